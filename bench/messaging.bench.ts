import axios from 'axios';
import type { Bundle, Communication } from 'fhir/r4';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { messagingStoreOf } from '../backend/routes/messaging-routes.ts';
import { startTestBackend, type TestBackend } from '../backend/test-backend.ts';
import { fhirMediaType, tokenStorageKey } from '../src/common/datasource/api-client';
import type { SqlConnection } from '../src/common/schema/sql-driver';
import { databaseFixture } from '../src/common/schema/testing/database-fixture';
import { LocalizationUtils } from '../src/utils/localization-utils';
import { messageBodyText } from '../src/modules/messaging/domain/message-body-text';
import { MessageRow } from '../src/modules/messaging/domain/message-row';
import { searchAndGroup } from '../src/modules/messaging/list/message-list-grouping';
import { MessagingModuleDatabase } from '../src/modules/messaging/messaging-module-database';
import { MessagingApp } from '../src/modules/messaging/testing/messaging-app';
import { createInMemoryPlatform } from '../src/platform/platform';
import { SecureStoragePort } from '../src/platform/secure-storage-port';
import { DateTime } from '../src/utils/date-time';
import { GuidUtils } from '../src/utils/guid-utils';

// The messaging module's own cost of storing an inbox answer over the plain protocol and plain SQL
// in the same run. The module's forced read commits the module (nothing waits), GETs the window,
// checks and maps every Communication, replaces the stored inbox in one transaction, records the
// time and reads the inbox back; the baseline GETs the same window, parses it and stores the same
// rows with one prepared insert a row in one transaction.
const count = 1_000;
const runs = { iterations: 10, warmupIterations: 2, time: 0, warmupTime: 0 };
const fileName = 'MessagingModuleDatabase.sqlite';
const insert =
  'INSERT INTO "__message" ("id", "time_stamp", "subject", "body", "sent", "sender", "recipients", "read", "attachment_id", "attachment_mime", "category", "offline") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)';

let server: TestBackend;
let folder: string;
let app: MessagingApp;
let token: string;
let start: DateTime;
let end: DateTime;
let baselineFixture: ReturnType<typeof databaseFixture>;
let baseline: SqlConnection;

const seconds = (text: string | undefined) => Math.floor(Date.parse(text ?? '') / 1000);

beforeAll(async () => {
  server = await startTestBackend();
  folder = mkdtempSync(join(tmpdir(), 'bench-messaging-'));
  app = await MessagingApp.start({
    platform: createInMemoryPlatform(),
    folder,
    serviceUrl: server.url,
    receiveTimeoutMs: 30_000,
  });
  await app.signIn(server.backend);
  token = (await app.registry.get(SecureStoragePort).read(tokenStorageKey))!;
  end = app.clock.now;
  start = end.addDays(-30);
  const store = messagingStoreOf(server.backend);
  store.clear();
  const reader = app.session.employeeId;
  const colleagues = server.backend.state.data.practitioners.map((practitioner) => practitioner.employeeId);
  for (let index = 0; index < count; index += 1) {
    const sent = new Date(Date.now() - (index % 29) * 86_400_000 - index * 1_000);
    store.seed({
      id: GuidUtils.newGuid(),
      sent,
      lastUpdated: sent,
      subject: `Nachricht ${index}`,
      div: `<div xmlns="http://www.w3.org/1999/xhtml"><p>Text der Nachricht ${index} &amp; mehr</p></div>`,
      senderId: colleagues[index % colleagues.length]!,
      recipientIds: [reader],
      ...(index % 2 === 0 ? { categoryCode: '1' } : {}),
      received: index % 3 === 0 ? new Map([[reader, sent]]) : new Map(),
    });
  }
  baselineFixture = databaseFixture();
  await (await MessagingModuleDatabase.create(baselineFixture)).close();
  baseline = await baselineFixture.driver.open(fileName, await baselineFixture.keys.key());
});
afterAll(async () => {
  await baseline.close();
  baselineFixture.remove();
  await app.stop();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const headers = () => ({ accept: fhirMediaType, authorization: `Bearer ${token}` });
const window = () => `from=${LocalizationUtils.formatDateForURL(start)}&to=${LocalizationUtils.formatDateForURL(end)}`;

describe(`storing an inbox answer of ${count} messages`, () => {
  bench(
    'baseline: a plain GET and a prepared insert a row in one transaction',
    async () => {
      const response = await axios.get<string>(`${server.url}Messaging?${window()}`, {
        headers: headers(),
        responseType: 'text',
      });
      const bundle = JSON.parse(response.data) as Bundle;
      const messages = (bundle.entry ?? []).map((entry) => entry.resource as Communication);
      if (messages.length !== count) throw new Error(`${messages.length} messages answered`);
      await baseline.transaction(async (scope) => {
        await scope.run('DELETE FROM "__message"');
        for (const message of messages) {
          await scope.run(insert, [
            message.id!,
            seconds(message.meta?.lastUpdated),
            message.subject?.display ?? '',
            message.text?.div ?? '',
            seconds(message.sent),
            message.sender?.display ?? '',
            (message.recipient ?? []).map((recipient) => recipient.display ?? 'null').join(','),
            message.received === undefined ? null : seconds(message.received),
            null,
            null,
            message.category?.[0]?.text ?? '',
          ]);
        }
      });
    },
    runs,
  );

  bench(
    'messaging service forced inbox read',
    async () => {
      const read = await app.messaging.getWithinDateRange(true, end, start);
      if (read.info.status !== 'deliveredFromClient') throw new Error(`The inbox was ${read.info.status}`);
      if (read.data.messageList.length !== count) throw new Error(`${read.data.messageList.length} messages read`);
    },
    runs,
  );
});

// A keystroke in the inbox's quick search looks through every fetched message and regroups the
// hits by day for the list; it must stay close to a plain case-blind Array.filter over the same
// texts (each message's body text, subject and sender), the baseline of the same run. The terms
// grow and shrink as typing does; the first keystroke of the run reads the bodies and dates once.
const inboxLocale = { languageCode: 'de', zone: 'Europe/Berlin' };
const senders = ['Lena Yilmaz', 'Bernd Huber', 'Clara Novak', 'Ömer Özdemir', 'Greta Meier'];
const inbox = Array.from({ length: count }, (_, index) => {
  const sent = DateTime.utc(2025, 3, 12 - (index % 29), 6 + (index % 12), index % 60);
  return new MessageRow({
    id: GuidUtils.newGuid(),
    timeStamp: sent,
    subject: `Nachricht ${index} zum Dienstplan`,
    body: `<div xmlns="http://www.w3.org/1999/xhtml"><p>Text der Nachricht ${index} &amp; mehr</p><p>Gruß</p></div>`,
    sent,
    sender: senders[index % senders.length]!,
    recipients: 'Anna Berger',
    read: index % 3 === 0 ? sent : null,
    attachmentId: null,
    attachmentMime: null,
    category: 'Dienstplan',
    offline: 0,
  });
}).sort((a, b) => b.sent.compareTo(a.sent));
const inboxTexts = inbox.map((message) => `${messageBodyText(message)} ${message.subject} ${message.sender}`);
const loweredTexts = inboxTexts.map((text) => text.toLowerCase());
const inboxTerms = ['n', 'na', 'nac', 'nach', 'na', 'n', 'g', 'gr', 'gru', 'gr', 'g', '1', '12', '1', 'ö', 'öm'];
let inboxKeystroke = 0;
let inboxFound = 0;

afterAll(() => {
  if (inboxFound === 0) throw new Error('No keystroke found a message');
});

describe(`a keystroke's search and regrouping over ${count} messages`, () => {
  bench('baseline: a case-blind Array.filter over the same texts', () => {
    const term = inboxTerms[inboxKeystroke++ % inboxTerms.length]!.toLowerCase();
    inboxFound += inboxTexts.filter((text) => text.toLowerCase().includes(term)).length;
  });

  // The search keeps each message's text lower-cased; this baseline does too, and groups nothing.
  bench('baseline: an Array.filter over the same texts lower-cased beforehand', () => {
    const term = inboxTerms[inboxKeystroke++ % inboxTerms.length]!;
    inboxFound += loweredTexts.filter((text) => text.includes(term)).length;
  });

  bench('inbox quick search and day groups', () => {
    const term = inboxTerms[inboxKeystroke++ % inboxTerms.length]!;
    inboxFound += searchAndGroup(inbox, term, inboxLocale).length;
  });
});
