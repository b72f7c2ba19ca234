/*
 * Checks that the demo inboxes repeat for the same seed and clock, and that the messages addressed
 * first to a reader cover the cases an inbox has to show.
 */
import { describe, expect, it } from 'vitest';
import { createDemoData } from '../demo-data.ts';
import { createDemoMessages, demoMailPeriodDays, messageReaders } from './messages.ts';
import { shiftedDay, taskDayOf } from './tasks.ts';

const now = new Date('2025-03-10T10:30:00Z');

describe('the demo messages', () => {
  it('follow the seed and the clock', () => {
    const data = createDemoData(1);
    expect(createDemoMessages(data, now)).toEqual(createDemoMessages(createDemoData(1), now));
    // A day later the ids stay, as they come from the seed alone, while the sending times move
    // with the clock.
    const later = createDemoMessages(data, new Date(now.getTime() + 86_400_000));
    expect(later.map((message) => message.id)).toEqual(createDemoMessages(data, now).map((message) => message.id));
    expect(later[0]!.sent.getTime()).not.toBe(createDemoMessages(data, now)[0]!.sent.getTime());
  });

  it("give every reader an inbox of the period's kinds, sent by colleagues before now", () => {
    const data = createDemoData(1);
    const messages = createDemoMessages(data, now);
    const start = shiftedDay(taskDayOf(now), -demoMailPeriodDays);
    for (const reader of messageReaders(data)) {
      const inbox = messages.filter((message) => message.recipientIds.includes(reader.employeeId));
      // A message may also go to a colleague as second recipient. Counting only those that name
      // the reader first keeps such copies out of the exact counts below.
      const own = inbox.filter((message) => message.recipientIds[0] === reader.employeeId);
      expect(own.every((message) => message.sent.getTime() <= now.getTime())).toBe(true);
      // The message from 35 days back; the next oldest, at 27 days, lies within the 30.
      expect(own.filter((message) => taskDayOf(message.sent) < start)).toHaveLength(1);
      // Two messages are dated today. A time drawn ahead of the clock is pulled back to 09:30 or
      // 09:29 UTC, so both still count as sent.
      expect(own.filter((message) => taskDayOf(message.sent) === taskDayOf(now)).length).toBeGreaterThan(1);
      expect(own.some((message) => message.received.has(reader.employeeId))).toBe(true);
      // Messages less than two days old never get a receipt, so some stay unread whatever the seed
      // draws.
      expect(own.some((message) => !message.received.has(reader.employeeId))).toBe(true);
      expect(own.some((message) => message.categoryCode === undefined)).toBe(true);
      expect(own.some((message) => message.categoryCode !== undefined)).toBe(true);
      expect(own.filter((message) => message.attachment !== undefined)).toHaveLength(1);
      expect(own.some((message) => message.div.includes('&amp;') && message.div.includes('<b>'))).toBe(true);
      expect(own.every((message) => message.senderId !== reader.employeeId)).toBe(true);
    }
  });
});
