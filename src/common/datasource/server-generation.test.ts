/*
 * Checks how `isCurrentServer` judges an answer by its content type alone: one table covers
 * headers that yield true or false, the other those that make it throw.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from './api-client';
import { ContentTypeError, isCurrentServer } from './server-generation';

/**
 * Without an argument the header is left out altogether, which is a different input from a blank
 * one.
 */
const answer = (contentType?: string): ApiResponse => ({
  status: 200,
  headers: contentType === undefined ? {} : { 'content-type': contentType },
  body: '{}',
});

describe('isCurrentServer', () => {
  it.each([
    { contentType: 'application/fhir+json; fhirVersion=4.0', current: true },
    { contentType: 'application/fhir+json; fhirVersion=4.0; charset=utf-8', current: true },
    { contentType: 'application/fhir+json', current: false },
    { contentType: 'application/json; charset=utf-8', current: false },
    // A comma inside a quoted parameter value separates nothing.
    { contentType: 'application/json; profile="a,b"', current: false },
  ])('takes "$contentType" for current: $current', ({ contentType, current }) => {
    // For `profile="a,b"` the comma falls inside quotes, so one media type remains and the result
    // is false; splitting there would give two and throw.
    expect(isCurrentServer(answer(contentType), 'Patient')).toBe(current);
  });

  // A blank header is trimmed to nothing and dropped from the list, so it ends in the same message
  // as an absent one.
  it.each([
    { case: 'no content type', contentType: undefined, message: 'has no content type' },
    { case: 'an empty one', contentType: ' ', message: 'has no content type' },
    {
      // What a browser shows of a header sent twice.
      case: 'two of them',
      contentType: 'application/fhir+json; fhirVersion=4.0, application/json',
      message: 'has more than one content type',
    },
  ])('refuses an answer with $case', ({ contentType, message }) => {
    // Two calls are needed because one checks the error's class and the other a part of its
    // message.
    expect(() => isCurrentServer(answer(contentType), 'Patient')).toThrow(ContentTypeError);
    expect(() => isCurrentServer(answer(contentType), 'Patient')).toThrow(message);
  });
});
