/*
 * Exercises the sorting of picked files into an import plan, with small JSON texts in place of
 * real files. One table checks the classification alone; later cases push files through the whole
 * plan and look at the lists, texts and errors that come out. Both get the same hand-written
 * member reader, so its "no member" error can be matched exactly. The JSON constants are shared
 * between cases and not changed by them.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../models/member';
import { isObject, type JsonObject } from '../../models/json-read';
import { SpBundleImportService as S, looksLikeSpOneFileExport, type SpMemberListReader } from './sp-bundle-import-service';

/** A stand-in for the outside member reading: objects with a name, "info" renamed through the field names. */
const reader: SpMemberListReader = {
  // Throws when no row is usable, as the interface demands: the classification swallows that error
  // and answers "unknown", while the plan lets it through.
  fromList(list, fieldNames) {
    const out = list.filter(isObject).flatMap((o: JsonObject) => {
      const name = typeof o.name === 'string' ? o.name : '';
      if (!name) return [];
      // An id missing from the map, or a call without a map, keeps the raw key; with the export
      // below, "fld1" becomes "Pronouns".
      const info = isObject(o.info) ? Object.entries(o.info).map(([k, v]) => [fieldNames?.get(k) ?? k, String(v)] as [string, string]) : [];
      return [new Member({ id: String(o._id ?? o.id ?? name), name, colorValue: 0, customFields: new Map(info) })];
    });
    if (!out.length) throw new Error('no member');
    return out;
  },
  fromRoot(root) {
    if (!Array.isArray(root.members)) throw new Error('no list');
    return reader.fromList(root.members);
  },
};

const j = (v: unknown) => JSON.stringify(v);
const OPTIONS = j([{ pollId: 'p', optionName: 'A' }]);
const VOTES = j([{ pollId: 'p', voter: 'x', vote: 'A' }]);
const CHANNELS = j([{ id: 'c', name: 'General' }]);
const MESSAGES = j([{ id: 'm', message: 'hi', channel: 'c' }]);
const MEMBERS = j([{ name: 'Ann' }]);
/**
 * Has a name plus "custom" and "votes" but neither "optionName" nor "voter", which separates whole
 * polls from option and vote rows.
 */
const POLL_OBJECTS = j([{ _id: 'p', uid: 'owner', name: 'Q', custom: false, votes: [] }]);
const TOKENS_SECRET = 'secret-api-key-do-not-show';
const EXPORT = j({
  members: [{ _id: 'mem1', uid: 'owner', name: 'Ann', info: { fld1: 'she/her' } }],
  customFields: [{ _id: 'fld1', uid: 'owner', name: 'Pronouns' }],
  frontStatuses: [],
  frontHistory: [{ _id: 'fh1', uid: 'owner', member: 'mem1', startTime: 1000, live: true }],
  channels: [{ _id: 'ch1', uid: 'owner', name: 'General' }],
  channelCategories: [{ _id: 'cat1', uid: 'owner', name: 'Talk', channels: ['ch1'] }],
  chatMessages: [{ _id: 'msg1', uid: 'owner', channel: 'ch1', message: 'cipher', iv: 'x', writer: 'mem1' }],
  polls: [{ _id: 'p1', uid: 'owner', name: 'Q', custom: false, votes: [{ id: 'mem1', vote: 'yes' }] }],
  tokens: [{ _id: 't1', uid: 'owner', token: TOKENS_SECRET, read: true }],
  private: [{ _id: 'owner', email: 'someone@example.com' }],
});

describe('classifyFile', () => {
  // The order of the checks settles clashes. Export content beats the name members.json, poll
  // objects beat pollOptions.json, and option rows beat chatMessages.json. A name with "block" in
  // it is barred from the member name rule, so blockedMembers.json counts as members only when the
  // reader finds one in its array.
  it.each([
    ['members.json', '{}', 'members'],
    ['blockedMembers.json', '{"a":1}', 'unknown'],
    ['blockedMembers.json', MEMBERS, 'members'],
    ['frontHistory.json', '"anything"', 'frontHistory'],
    ['fronters.json', '[]', 'frontHistory'],
    ['pollOptions.json', 'not json', 'pollOptions'],
    ['chatMessages.json', OPTIONS, 'pollOptions'],
    ['pollVotes.json', '[]', 'pollVotes'],
    ['x.json', VOTES, 'pollVotes'],
    ['chatChannels.json', '[]', 'chatChannels'],
    ['x.json', CHANNELS, 'chatChannels'],
    ['chatMessages.json', '[]', 'chatMessages'],
    ['x.json', MESSAGES, 'chatMessages'],
    ['x.json', '{"members":[{"name":"Ann"}]}', 'unknown'],
    ['x.json', '{"whatever":true}', 'unknown'],
    ['x.json', '[{"colour":1}]', 'unknown'],
    ['x.json', '[not json', 'unknown'],
    ['x.json', MEMBERS, 'members'],
    ['export.json', EXPORT, 'exportFile'],
    ['members.json', EXPORT, 'exportFile'],
    ['polls.json', POLL_OBJECTS, 'polls'],
    ['pollOptions.json', POLL_OBJECTS, 'polls'],
  ])('%s holding %s is %s', (name, text, kind) => {
    expect(S.classifyFile(name, text, reader)).toBe(kind);
  });

  it('tells the one-file export from a backup of this app', () => {
    expect(looksLikeSpOneFileExport(JSON.parse(EXPORT))).toBe(true);
    expect(looksLikeSpOneFileExport({ version: 8, members: [], frontHistory: [], channels: [], chatMessages: [], frontStatuses: [] })).toBe(false);
    expect(looksLikeSpOneFileExport({ members: [{ id: 'a', name: 'A' }], frontHistory: [] })).toBe(false);
  });
});

describe('planFromFiles', () => {
  // Members of both files are appended in input order, and "junk" is dropped because it is no
  // object. Poll texts are replaced instead of joined, so the second options file, with "q", wins;
  // votes stay null as no file supplies them.
  it('joins files of one kind, keeps the last poll file of each kind and names the unknown ones', () => {
    const plan = S.planFromFiles(
      [
        { fileName: 'members.json', text: MEMBERS },
        { fileName: 'more-members.json', text: j({ members: [{ name: 'Bo' }] }) },
        { fileName: 'history.json', text: j([{ member: 'Ann', startTime: 1 }, 'junk']) },
        { fileName: 'pollOptions.json', text: OPTIONS },
        { fileName: 'pollOptions (1).json', text: j([{ pollId: 'q', optionName: 'B' }]) },
        { fileName: 'notes.json', text: '{"a":1}' },
      ],
      reader,
    );
    expect(plan.importedMembers.map((m) => m.name)).toEqual(['Ann', 'Bo']);
    expect(plan.frontHistoryMaps).toHaveLength(1);
    expect(plan.pollOptionsText).toContain('"q"');
    expect(plan.pollVotesText).toBeNull();
    expect(plan.unknownFileNames).toEqual(['notes.json']);
  });

  // The name alone places these files, so bad content surfaces as an error for the whole plan
  // instead of an entry among the unknown names.
  it.each([
    ['a member file without members', 'members.json', '[{"x":1}]', 'no member'],
    ['a history file whose root is an object', 'history.json', '{"a":1}', 'JSON 根节点须为数组'],
    ['a poll file placed by its name that is no JSON', 'chatChannels.json', '{oops', '文件不是有效的 JSON：chatChannels.json'],
  ])('fails for %s', (_label, fileName, text, message) => {
    expect(() => S.planFromFiles([{ fileName, text }], reader)).toThrow(message);
  });

  it('splits the one-file export into its collections, renames fields, and never reads its secrets', () => {
    const plan = S.planFromFiles([{ fileName: 'export.json', text: EXPORT }], reader);
    expect(plan.importedMembers.map((m) => [m.id, m.name, [...m.customFields]])).toEqual([['mem1', 'Ann', [['Pronouns', 'she/her']]]]);
    // The chat message carries an "iv" and still counts here: the plan itself filters no encrypted
    // messages, it just adds up the counts handed in with decoded input.
    expect([plan.frontHistoryMaps.length, plan.chatChannelMaps.length, plan.chatCategoryMaps.length, plan.chatMessageMaps.length, plan.pollMaps.length]).toEqual([1, 1, 1, 1, 1]);
    expect(JSON.stringify(plan)).not.toContain(TOKENS_SECRET);
    expect(JSON.stringify(plan)).not.toContain('someone@example.com');
  });

  it('never quotes a broken file in its error', () => {
    // The cut falls ten characters into the token, so the text is invalid JSON that ends in part
    // of the secret. The name members.json matters: under a neutral name this text would be
    // classed as unknown and raise no error.
    const broken = EXPORT.slice(0, EXPORT.indexOf(TOKENS_SECRET) + 10);
    let message = '';
    try {
      S.planFromFiles([{ fileName: 'members.json', text: broken }], reader);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toBe('文件不是有效的 JSON：members.json');
  });
});
