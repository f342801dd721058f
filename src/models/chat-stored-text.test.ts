/*
 * Checks the stored text of the whole chat state: its exact form, how it is read back, and how
 * little of it is sent again after a change. The writer's text is compared with a fixed golden
 * text or with one built by plain JSON.stringify. The reading tests feed in broken records and
 * look at both the state and the damage flag. The last group keeps one writer and one in-memory
 * bulk writer through a series of writes, so a mistake in what is carried from one write to the
 * next shows up as a wrong stored text.
 */
import { describe, expect, it } from 'vitest';
import { ChatChannel } from './chat-channel';
import { ChatChannelCategory } from './chat-channel-category';
import { ChatMessage, ChatMessageReactionGroup } from './chat-message';
import { EntityTag } from './entity-tag';
import { ChatStoredTextWriter, readChatStoredJson, readChatStoredText, type ChatStoredState } from './chat-stored-text';
import { MemoryPreferences } from '../platform/preferences/memory';
import { MemoryBulkWriter } from '../platform/bulk-writer/memory';

const now = () => new Date(2025, 0, 15, 12, 0);
const AT = new Date(2024, 2, 5, 9, 7, 1, 20);
const T = '2024-03-05T09:07:01.020';

/**
 * The id doubles as the body unless extra says otherwise, so a wrong or misplaced message can be
 * recognised in the text. extra is spread last and may replace any of the defaults.
 */
const msg = (id: string, channelId: string, extra: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({ id, channelId, body: id, sentAt: AT, ...extra });
/**
 * Takes the lists as pairs because a Map keeps them in the given order, number-like ids included.
 */
const state = (messages: [string, readonly ChatMessage[]][], parts: Partial<ChatStoredState> = {}): ChatStoredState => ({
  channelCategories: [], channelTags: [], channels: [], messages: new Map(messages), ...parts,
});
/** The same text built the plain way, to hold the writer's pieces against (map keys in map order). */
const plain = (s: ChatStoredState) =>
  JSON.stringify({
    channelCategories: s.channelCategories.map((c) => c.toJson()),
    channelTags: s.channelTags.map((t) => t.toJson()),
    channels: s.channels.map((c) => c.toJson()),
  }).slice(0, -1) +
  ',"messages":{' + [...s.messages].map(([k, l]) => JSON.stringify(k) + ':' + JSON.stringify(l.map((m) => m.toJson()))).join(',') + '}}';

/**
 * Describes goldenState with the values as they are stored, not as they were passed: the
 * description ' d ' is trimmed, the pair m2, m1 is sorted, and the colour 0xff552e2f appears as
 * the decimal 4283772463. The list d1 is empty and still written, and e1 is written although no
 * channel has that id.
 */
const GOLDEN =
  '{"channelCategories":[{"id":"dm","name":"私聊","createdAt":"' + T + '"},{"id":"k1","name":"Work","parentId":"dm","description":"d","colorValue":4283772463,"createdAt":"' + T + '"}],' +
  '"channelTags":[{"id":"t1","name":"Tag","createdAt":"' + T + '"}],' +
  '"channels":[{"id":"c1","name":"Lobby","createdAt":"' + T + '","categoryId":"k1","tagIds":["t1"],"accessMode":"restrictedView","accessMemberIds":["m1"]},' +
  '{"id":"d1","name":"私聊","createdAt":"' + T + '","categoryId":"dm","isDirect":true,"directMemberIds":["m1","m2"]}],' +
  '"messages":{"c1":[{"id":"x1","channelId":"c1","authorMemberId":"m1","body":"hi @Bo","sentAt":"' + T + '","mentionedMemberIds":["m2"]},' +
  '{"id":"x2","channelId":"c1","authorMemberId":null,"body":"","sentAt":"' + T + '","imageRelativePath":"chat_images/x2.jpg","replyToMessageId":"x1","mentionEveryone":true,"reactions":[{"emoji":"👍","memberIds":["m1"]}]}],' +
  '"d1":[],' +
  '"e1":[{"id":"x3","channelId":"e1","authorMemberId":"m2","body":"later","sentAt":"' + T + '","editedAt":"' + T + '"}]}}';

function goldenState(): ChatStoredState {
  return {
    channelCategories: [
      new ChatChannelCategory({ id: 'dm', name: '私聊', createdAt: AT }),
      new ChatChannelCategory({ id: 'k1', name: 'Work', parentId: 'dm', description: ' d ', colorValue: 0xff552e2f, createdAt: AT }),
    ],
    channelTags: [new EntityTag({ id: 't1', name: 'Tag', createdAt: AT })],
    channels: [
      new ChatChannel({ id: 'c1', name: 'Lobby', createdAt: AT, categoryId: 'k1', tagIds: ['t1'], accessMode: 'restrictedView', accessMemberIds: ['m1'] }),
      new ChatChannel({ id: 'd1', name: '私聊', createdAt: AT, categoryId: 'dm', directMemberIds: ['m2', 'm1'] }),
    ],
    messages: new Map([
      ['c1', [
        msg('x1', 'c1', { authorMemberId: 'm1', body: 'hi @Bo', mentionedMemberIds: ['m2'] }),
        msg('x2', 'c1', { body: '', imageRelativePath: 'chat_images/x2.jpg', replyToMessageId: 'x1', mentionEveryone: true, reactions: [new ChatMessageReactionGroup({ emoji: '👍', memberIds: ['m1'] })] }),
      ]],
      ['d1', []],
      ['e1', [msg('x3', 'e1', { authorMemberId: 'm2', body: 'later', editedAt: AT })]],
    ]),
  };
}

describe('the stored chat text', () => {
  it('is written exactly, key for key, and reads back into the same text', () => {
    const text = new ChatStoredTextWriter().text(goldenState());
    expect(text).toBe(GOLDEN);
    const back = readChatStoredText(text, now);
    expect(back.damaged).toBe(false);
    // Reading and writing again must change nothing, so a value that reading alters or loses shows
    // up here even if the first text was right.
    expect(new ChatStoredTextWriter().text(back.state!)).toBe(GOLDEN);
  });

  // The empty lists stand at the start, in the middle and at the end because the commas and
  // brackets between lists are where joined pieces can go wrong. The id '7' matters since a plain
  // object would move it before the other keys, while the stored text must keep the map's order.
  it.each([
    ['no message lists', []],
    ['one empty list', [['a', []]]],
    ['an empty list first', [['a', []], ['b', [msg('1', 'b')]]]],
    ['an empty list between two', [['a', [msg('1', 'a')]], ['b', []], ['c', [msg('2', 'c'), msg('3', 'c')]]]],
    ['an empty list last', [['a', [msg('1', 'a')]], ['b', []]]],
    ['only empty lists', [['a', []], ['b', []], ['c', []]]],
    ['ids that need escaping and number-like ids', [['"x"\\', [msg('1', 'q')]], ['7', [msg('2', '7')]], ['δ', []]]],
  ] as [string, [string, ChatMessage[]][]][])('is valid JSON in the stored form with %s', (_, lists) => {
    const s = state(lists, { channels: [new ChatChannel({ id: 'a', name: 'A', createdAt: AT })] });
    const text = new ChatStoredTextWriter().text(s);
    expect(text).toBe(plain(s));
    // Parsing proves that the text is valid JSON, and the key list fixes the order of the four
    // sections.
    expect(Object.keys(JSON.parse(text))).toEqual(['channelCategories', 'channelTags', 'channels', 'messages']);
  });
});

describe('reading the stored chat text', () => {
  // A complete stored message; each test replaces just the field it is about.
  const item = (over: Record<string, unknown>) => ({ id: 'x', channelId: 'c1', body: 'b', sentAt: T, ...over });
  const read = (obj: unknown) => readChatStoredJson(obj, now);

  it('skips messages marked "recalled" only when the mark is the boolean true', () => {
    // The text 'true' is not the mark, so c stays. A skipped recalled message is normal and must
    // not count as damage.
    const got = read({ messages: { c1: [item({ id: 'a', recalled: true }), item({ id: 'b', recalled: false }), item({ id: 'c', recalled: 'true' })] } });
    expect(got.state!.messages.get('c1')!.map((m) => m.id)).toEqual(['b', 'c']);
    expect(got.damaged).toBe(false);
  });

  it('reads the older body key', () => {
    const got = read({ messages: { c1: [{ id: 'a', channelId: 'c1', message: 'from before', sentAt: T }] } });
    expect(got.state!.messages.get('c1')![0].body).toBe('from before');
  });

  // One bad field costs one record: the number 5 as an id drops that channel and leaves c1 and c3.
  // Message ids need to be unique within one list only, so the 'a' in c2 stays although c1 has an
  // 'a' too.
  it.each([
    ['a channel', { channels: [{ id: 'c1' }, { id: 5 }, { id: 'c3' }] }, (s: ChatStoredState) => s.channels.map((c) => c.id), ['c1', 'c3']],
    ['a message', { messages: { c1: [item({ id: 'a' }), item({ id: 'b', sentAt: 42 }), item({ id: 'c' })], c2: [item({ id: 'd' })] } },
      (s: ChatStoredState) => [...s.messages].map(([k, l]) => `${k}:${l.map((m) => m.id).join('')}`), ['c1:ac', 'c2:d']],
    ['a category', { channelCategories: [{ id: 'k1', name: [] }, { id: 'k2' }] }, (s: ChatStoredState) => s.channelCategories.map((c) => c.id), ['k2']],
    ['a tag', { channelTags: [{ id: 't1', createdAt: {} }, { id: 't2' }] }, (s: ChatStoredState) => s.channelTags.map((t) => t.id), ['t2']],
    // Every look-up by id finds the first record: a second one with its id could never be reached.
    ['a repeated channel id', { channels: [{ id: 'c1', name: 'a' }, { id: 'c1', name: 'b' }] }, (s: ChatStoredState) => s.channels.map((c) => c.name), ['a']],
    ['a repeated message id in one list', { messages: { c1: [item({ id: 'a' }), item({ id: 'a', body: 'again' })], c2: [item({ id: 'a' })] } },
      (s: ChatStoredState) => [...s.messages].map(([k, l]) => `${k}:${l.map((m) => m.body).join('')}`), ['c1:b', 'c2:b']],
  ])('skips one bad %s alone, reads the rest and reports the damage', (_, obj, pick, ids) => {
    // A row with its own channels replaces the 'keep' channel; in the other rows a good channel
    // stands beside the bad record.
    const got = read({ channels: [{ id: 'keep' }], ...obj });
    expect(got.damaged).toBe(true);
    expect(pick(got.state!)).toEqual(ids);
  });

  it('skips what is not an object or not a list without calling it damage', () => {
    // These are values of the wrong shape, not records with a bad field, and the flag must stay
    // false. c2 and c3 leave no key behind, not even an empty list.
    const got = read({ channelCategories: 'x', channelTags: [1, null], channels: [[], { id: 'c1' }], messages: { c1: [3, item({})], c2: 'no list', c3: null } });
    expect(got.damaged).toBe(false);
    expect([got.state!.channels.length, [...got.state!.messages.keys()], got.state!.messages.get('c1')!.length]).toEqual([1, ['c1'], 1]);
    expect(read({ messages: [item({})] }).state!.messages.size).toBe(0);
  });

  it('drops tags without an id but keeps categories and channels without one', () => {
    const s = read({ channelTags: [{ id: '' }, { name: 'x' }], channelCategories: [{ name: 'k' }], channels: [{ name: 'c' }] }).state!;
    expect([s.channelTags.length, s.channelCategories[0].id, s.channels[0].id]).toEqual([0, '', '']);
  });

  it('files a message under the key it stands under, keeping its own channel id', () => {
    // The key and the message's channelId can disagree; the key decides the list, and the field is
    // not corrected to match it.
    const m = read({ messages: { c2: [item({ channelId: 'c1' })] } }).state!.messages.get('c2')![0];
    expect(m.channelId).toBe('c1');
  });

  // Nothing stored and damaged text both give no state, so the flag alone tells a first start from
  // a loss of data.
  it.each([
    ['no text', undefined, false],
    ['a blank text', '  \n', false],
    ['text that is not JSON', '{"channels":[', true],
    ['a JSON array', '[]', true],
    ['a JSON text', '"chat"', true],
  ])('loads nothing from %s', (_, text, damaged) => {
    expect(readChatStoredText(text, now)).toEqual({ state: null, damaged });
  });
});

describe('the stored chat text through the bulk writer', () => {
  const KEY = 'chat_provider_v1';

  // Writes a first state and runs the idle work, so that the writes a test makes afterwards are
  // changes to a text already stored. The same writer serves all of them, since a new one would
  // know nothing of the earlier write.
  async function primed(s: ChatStoredState) {
    const prefs = new MemoryPreferences();
    const bulk = new MemoryBulkWriter(prefs);
    const writer = new ChatStoredTextWriter();
    await bulk.write(KEY, writer.bulkDoc(s));
    bulk.runIdle();
    const write = async (next: ChatStoredState) => {
      await bulk.write(KEY, writer.bulkDoc(next));
      // Each write is checked against the full plain text, so tests that just call write still
      // test something: a small splice is worth nothing if the resulting text is wrong.
      expect(prefs.getString(KEY)).toBe(plain(next));
      // The splice of the latest write, or null when there was none to send.
      return bulk.splices.at(-1)!.splice;
    };
    return { write };
  }

  // Long lists, so that each is written in many parts; two empty lists, which the store shares one array for.
  const lists = (): [string, readonly ChatMessage[]][] => [
    ['a', Array.from({ length: 3_000 }, (_, i) => msg(`a${i}`, 'a'))],
    ['e1', EMPTY],
    ['b', Array.from({ length: 3_000 }, (_, i) => msg(`b${i}`, 'b'))],
    ['e2', EMPTY],
  ];
  // Declared after lists, which works because lists runs only once the tests call it. e1 and e2
  // hold this same array, so a list cannot be told apart by its array alone.
  const EMPTY: readonly ChatMessage[] = Object.freeze([]);
  type Lists = [string, readonly ChatMessage[]][];
  // Copies the one list and puts the copy into l, so the other lists keep their arrays and count
  // as unchanged. l itself is modified, so callers pass a copy of the outer array.
  const edit = (l: Lists, key: string, f: (list: ChatMessage[]) => void) => {
    const at = l.findIndex(([k]) => k === key);
    const list = [...l[at][1]];
    f(list);
    l[at] = [key, list];
  };

  it.each([
    ['a send to the first list', (l: Lists) => edit(l, 'a', (x) => x.push(msg('new', 'a')))],
    ['a send to an empty list between two', (l: Lists) => edit(l, 'e1', (x) => x.push(msg('new', 'e1')))],
    ['a reaction in the middle of a list', (l: Lists) => edit(l, 'b', (x) => {
      x[1_500] = x[1_500].copyWith({ reactions: [new ChatMessageReactionGroup({ emoji: '👍', memberIds: ['m'] })] });
    })],
    ['a deletion in the middle of a list', (l: Lists) => edit(l, 'a', (x) => x.splice(1_000, 1))],
    ['a deletion of the last message of a list', (l: Lists) => edit(l, 'b', (x) => x.pop())],
    ['a deletion of the first message of a list', (l: Lists) => edit(l, 'b', (x) => x.shift())],
    ['a message put before the first of a list', (l: Lists) => edit(l, 'a', (x) => x.unshift(msg('older', 'a')))],
    ['a new list', (l: Lists) => l.push(['d', [msg('d0', 'd')]])],
  ])('sends only a run of messages around %s', async (_, change) => {
    const before = lists();
    const channels = [new ChatChannel({ id: 'a', name: 'A', createdAt: AT })];
    const { write } = await primed(state(before, { channels }));
    // A shallow copy: the change replaces entries here, while before still describes the state
    // that was written.
    const after: Lists = [...before];
    change(after);
    // The channel is renamed in the same write, so the text in front of the messages changes
    // length too, and that must not cause the messages to be sent again.
    const splice = await write(state(after, { channels: [new ChatChannel({ id: 'a', name: 'Renamed', createdAt: AT })] }));
    // Each record has one "id" key, and "channelId" does not match because of the leading quote,
    // so the matches count the records sent. The pieces are joined first in case a match is split
    // between two. Without a splice the count is 0, which the next check refuses.
    const sent = (splice?.insert.join('').match(/"id":/g) ?? []).length;
    // Far less than a list: the run the change is in (at most 256 messages), perhaps with its neighbour.
    expect(sent).toBeGreaterThan(0);
    // At most 512 records out of about 6,000, so sending even one of the long lists whole would
    // fail.
    expect(sent).toBeLessThanOrEqual(2 * 256);
  });

  it('writes the exact text through a run of changes to the same lists', async () => {
    let l = lists();
    const channels = [new ChatChannel({ id: 'a', name: 'A', createdAt: AT })];
    const { write } = await primed(state(l, { channels }));
    // The length of b goes from 3,000 to 3,002 with the two sends, to 2,999 after the deletion of
    // three, then 3,000 and 2,998. Moving one message to the end keeps 2,998, and the next step
    // leaves only the first and the last. The 600 new ones make 602, and the single removals end
    // at 452.
    const steps: ((x: ChatMessage[]) => void)[] = [
      (x) => x.push(msg('s1', 'b')),
      (x) => x.push(msg('s2', 'b')),
      (x) => (x[10] = x[10].copyWith({ body: 'edited' })),
      (x) => x.splice(2_990, 3),
      (x) => x.unshift(msg('s3', 'b')),
      (x) => x.splice(0, 2),
      (x) => x.push(...x.splice(2_000, 1)),
      (x) => x.splice(1, x.length - 2),
      (x) => x.push(...Array.from({ length: 600 }, (_, i) => msg(`t${i}`, 'b'))),
      // One at a time from the front: some of these leave a list that begins where a run began.
      ...Array.from({ length: 150 }, () => (x: ChatMessage[]) => void x.shift()),
    ];
    for (const step of steps) {
      // A new outer array for each step, because edit writes into it and the state of the previous
      // write must stay as it was.
      l = [...l];
      edit(l, 'b', step);
      await write(state(l, { channels }));
    }
    // Sends to the first list and to the last, which has no closing bracket of its own.
    for (const key of ['a', 'a', 'e2', 'e2', 'e2']) {
      l = [...l];
      // The length makes each id new: a-3000 and a-3001, then e2-0 to e2-2. The first send to e2
      // also gives it an array of its own, while e1 keeps the shared empty one.
      edit(l, key, (x) => x.push(msg(`${key}-${x.length}`, key)));
      await write(state(l, { channels }));
    }
  });

  it('sends nothing of the messages for a change outside them', async () => {
    const s0 = state(lists(), { channels: [new ChatChannel({ id: 'a', name: 'A', createdAt: AT })] });
    const { write } = await primed(s0);
    // The spread keeps the very same messages map, so null is expected here, although the renamed
    // channel does change the stored text.
    expect(await write({ ...s0, channels: [new ChatChannel({ id: 'a', name: 'Renamed', createdAt: AT })] })).toBeNull();
  });

  // The messages object goes from empty to one list and back, where a separator or bracket left
  // over would break the text. The checks are those inside write.
  it('moves between no lists and some lists', async () => {
    const channels = [new ChatChannel({ id: 'a', name: 'A', createdAt: AT })];
    const { write } = await primed(state([], { channels }));
    await write(state([['a', [msg('1', 'a')]]], { channels }));
    await write(state([], { channels }));
  });
});
