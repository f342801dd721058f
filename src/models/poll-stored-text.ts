import { readRecordList, readStoredObjectText, type StoredTextRead } from './json-read';
import { Poll, PollVote } from './poll';

/** All polls and votes as "poll_provider_v1" holds them. */
export interface PollStoredState {
  readonly polls: readonly Poll[];
  /** Not checked against the polls: a vote whose option is gone still counts in its poll. */
  readonly votes: readonly PollVote[];
}

/**
 * Reads the polls' stored text record by record: a poll or vote that cannot be read, a poll or option
 * without id and a vote without id or poll are left out alone, and a list of the wrong type gives none;
 * each marks the read damaged. Repeated vote ids all stay.
 */
export function readPollStoredText(text: string | null | undefined, now: () => Date = () => new Date()): StoredTextRead<PollStoredState> {
  return readStoredObjectText(text, (obj, onDamaged) => {
    const polls = readRecordList(obj.polls, (o) => {
      const poll = Poll.fromJson(o, now);
      // An option left out of a readable poll is kept aside with the text, like a whole record.
      const raw = o.options;
      if (Array.isArray(raw) ? raw.length !== poll.options.length : raw !== undefined && raw !== null) onDamaged();
      return poll.id ? poll : null;
    }, onDamaged);
    const votes = readRecordList(obj.votes, (o) => {
      const vote = PollVote.fromJson(o, now);
      return vote.id && vote.pollId ? vote : null;
    }, onDamaged);
    return Object.freeze({ polls: Object.freeze(polls), votes: Object.freeze(votes) });
  });
}
