import { readStoredObjectText, type StoredTextRead } from './json-read';
import { MessageBoardState } from './message-board-state';

/**
 * Reads the board's stored text. A readable object always gives a board, never the default one that the
 * next write would store over the user's text: a value of the wrong type takes its default and an
 * announcement or comment that cannot be read is left out alone, each marking the read damaged.
 */
export function readMessageBoardStoredText(text: string | null | undefined, now: () => Date = () => new Date()): StoredTextRead<MessageBoardState> {
  return readStoredObjectText(text, (obj, onDamaged) => MessageBoardState.fromJsonTolerant(obj, now, onDamaged));
}
