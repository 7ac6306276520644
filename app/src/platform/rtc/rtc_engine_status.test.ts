/*
 * Checks the engine's status transitions as a table: each row hands one status and one event to
 * `nextRtcEngineStatus` and compares what comes back. The rows share the same status objects, so a
 * transition that changed its input instead of returning a status would disturb later rows.
 */
import { describe, expect, it } from 'vitest';
import { nextRtcEngineStatus, type RtcEngineEvent, type RtcEngineStatus } from './local_rtc_engine';

/**
 * Plain strings stand in for sessions, which lets a row name an earlier one just by another value.
 */
type Status = RtcEngineStatus<string>;
type Event = RtcEngineEvent<string>;

const connection = { channelId: 'kelvaro-room-1', localUid: 7 };
const uninitialised: Status = { kind: 'uninitialised' };
const idle: Status = { kind: 'idle', appId: 'app' };
const joining: Status = { kind: 'joining', appId: 'app', connection };
const joined: Status = { kind: 'joined', appId: 'app', session: 'session-1' };

describe('RTC engine status', () => {
  // An event that does not fit the status leaves it as it was. `sessionEnded` must also name the
  // current session: with 'session-1' joined, 'session-0' ending changes nothing.
  it.each<[string, Status, Event, Status]>([
    ['initialising', uninitialised, { type: 'initialised', appId: 'app' }, idle],
    [
      'initialising again in a channel keeps it',
      joined,
      { type: 'initialised', appId: 'other' },
      { ...joined, appId: 'other' },
    ],
    ['a join from idle', idle, { type: 'joinStarted', connection }, joining],
    ['a join before initialising', uninitialised, { type: 'joinStarted', connection }, uninitialised],
    ['a second join while joining', joining, { type: 'joinStarted', connection }, joining],
    ['a second join while joined', joined, { type: 'joinStarted', connection }, joined],
    ['the channel took the token', joining, { type: 'joinSucceeded', session: 'session-1' }, joined],
    ['the join failed', joining, { type: 'joinFailed' }, idle],
    ['a late join failure once joined', joined, { type: 'joinFailed' }, joined],
    ['the session ended', joined, { type: 'sessionEnded', session: 'session-1' }, idle],
    ['an earlier session ended', joined, { type: 'sessionEnded', session: 'session-0' }, joined],
  ])('%s', (_name, status, event, expected) => {
    expect(nextRtcEngineStatus(status, event)).toEqual(expected);
  });
});
