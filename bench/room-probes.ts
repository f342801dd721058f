// The chat room in the bench: a channel of many messages, opened, scrolled through and written in, each timed
// inside the page (the run adds the main thread's task time around each step).
import type { ChatProvider } from '../src/providers/chat-provider';
import type { ChatChannel } from '../src/models/chat-channel';
import type { ChatMessage } from '../src/models/chat-message';
import type {} from '../src/app/test-hook';
import { nextTask } from './next-task';

const ROOM_ID = 'bench_room';
const ROOM_PATH = '/chats/room';

interface RoomStores {
  chat: ChatProvider;
  members: { members: readonly { id: string; name: string }[] };
  front: { setFrontMembers(ids: readonly string[]): void };
}

function roomStores(): RoomStores {
  const t = window.__vornelTest;
  if (!t) throw new Error('the app has not exposed its registry');
  return t.stores as unknown as RoomStores;
}

function navigator_(): NonNullable<Window['__vornelNavigator']> {
  const nav = window.__vornelNavigator;
  if (!nav) throw new Error('the app has not exposed its navigator');
  return nav;
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame((at) => {
      void nextTask().then(() => resolve(at));
    });
  });
}

async function backToShell(): Promise<void> {
  const nav = navigator_();
  while (nav.canPop) {
    nav.pop();
    await new Promise((r) => setTimeout(r, 20));
  }
  for (let i = 0; i < 100 && nav.exiting; i++) await new Promise((r) => setTimeout(r, 20));
}

/**
 * A channel of `count` messages by the first members, one to nine minutes apart (dividers now and then), every
 * 40th quoting an earlier one; imported once, then written. Gives how long the import took.
 */
export async function prepareBigRoom(count: number): Promise<{ messages: number; importMs: number }> {
  const s = roomStores();
  if (s.chat.messagesFor(ROOM_ID).length >= count) return { messages: s.chat.messagesFor(ROOM_ID).length, importMs: 0 };
  const sample = s.chat.channels[0];
  const anyMessage = s.chat.channels.map((c) => s.chat.messagesFor(c.id)[0]).find(Boolean);
  if (!sample || !anyMessage) throw new Error('the dataset has no chat to take the record shapes from');
  const Channel = sample.constructor as new (init: { id: string; name: string; createdAt: Date }) => ChatChannel;
  const Message = anyMessage.constructor as new (init: Record<string, unknown>) => ChatMessage;
  const authors = s.members.members.slice(0, 6).map((m) => m.id);
  const start = Date.now() - count * 5 * 60_000;
  let t = start;
  const list: ChatMessage[] = [];
  for (let i = 0; i < count; i++) {
    t += (1 + (i % 9)) * 60_000;
    list.push(
      new Message({
        id: `br${i}`,
        channelId: ROOM_ID,
        authorMemberId: i % 7 === 6 ? null : authors[i % authors.length],
        body: i % 5 === 0 ? `第 ${i} 条：今天的安排是先开会，再一起吃饭，然后散步。` : `消息 ${i}`,
        sentAt: new Date(t),
        replyToMessageId: i % 40 === 39 ? `br${i - 20}` : null,
      }),
    );
  }
  const t0 = performance.now();
  await s.chat.mergeImportedChannelsAndMessages([], [new Channel({ id: ROOM_ID, name: 'bench room', createdAt: new Date(start) })], new Map([[ROOM_ID, list]]));
  const importMs = performance.now() - t0;
  // Nobody fronts: the room is open to every front and writable.
  s.front.setFrontMembers([]);
  return { messages: s.chat.messagesFor(ROOM_ID).length, importMs };
}

export async function prepareRoomOpen(): Promise<void> {
  await backToShell();
  await nextFrame();
  await nextFrame();
}

/** Pushes the room and waits for the first frame that shows its rows. */
export async function openBigRoom(): Promise<{ toRowsMs: number; rows: number }> {
  const nav = navigator_();
  const t0 = performance.now();
  void nav.push(nav.routeFor(ROOM_PATH)!, { channelId: ROOM_ID, highlightMessageId: null });
  let rows = 0;
  for (let i = 0; i < 600; i++) {
    await nextFrame();
    rows = document.querySelectorAll('[data-page-depth="1"] [data-message-id]').length;
    if (rows > 0) break;
  }
  return { toRowsMs: performance.now() - t0, rows };
}

function roomScroller(): HTMLElement {
  const row = document.querySelector<HTMLElement>('[data-page-depth="1"] [data-message-id]');
  let el = row?.parentElement ?? null;
  while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
  if (!el) throw new Error('the room shows no message list');
  return el;
}

/**
 * The place in the channel of the topmost message in sight (the page's own sends included), read from its row's
 * place for screen readers: no map of the channel's ids is built in the page measured, whose garbage would be
 * collected while it scrolls.
 */
function topVisibleIndex(scroller: HTMLElement): number {
  const top = scroller.getBoundingClientRect().top;
  let best = Infinity;
  for (const r of scroller.querySelectorAll<HTMLElement>('li[aria-posinset]')) {
    const box = r.getBoundingClientRect();
    if (box.bottom > top) best = Math.min(best, Number(r.getAttribute('aria-posinset')) - 1);
  }
  return best;
}

/**
 * Scrolls up from the newest message by `stepPx` per frame until `messages` messages have passed; gives every
 * frame's interval and the long tasks seen meanwhile.
 */
export async function scrollBigRoom(messages: number, stepPx: number): Promise<{ frames: number[]; longTasks: number[]; passed: number }> {
  const scroller = roomScroller();
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  try {
    observer.observe({ type: 'longtask', buffered: false });
  } catch {
    // No long-task entries in this browser: the frame intervals still tell.
  }
  const first = topVisibleIndex(scroller);
  const frames: number[] = [];
  let last = await nextFrame();
  let passed = 0;
  for (let i = 0; i < 5000 && passed < messages; i++) {
    scroller.scrollTop -= stepPx;
    const at = await nextFrame();
    frames.push(at - last);
    last = at;
    passed = first - topVisibleIndex(scroller);
    if (scroller.scrollTop <= 0) break;
  }
  observer.disconnect();
  return { frames, longTasks, passed };
}

/** Types a text into the composer and taps send; counts the frames until the new bubble is painted. */
export async function sendInBigRoom(i: number): Promise<{ toFrameMs: number; frames: number }> {
  const field = document.querySelector<HTMLTextAreaElement>('[data-page-depth="1"] [data-chat-composer] textarea[data-chat-message-input-field]');
  const send = document.querySelector<HTMLButtonElement>('[data-page-depth="1"] [data-chat-composer] [data-send]');
  if (!field || !send) throw new Error('the room shows no composer');
  const text = `bench ${i} ${Date.now()}`;
  Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await nextFrame();
  const before = roomStores().chat.messagesFor(ROOM_ID).length;
  const t0 = performance.now();
  send.click();
  let frames = 0;
  for (; frames < 60; ) {
    await nextFrame();
    frames++;
    const id = roomStores().chat.messagesFor(ROOM_ID)[before]?.id;
    if (id && document.querySelector(`[data-page-depth="1"] [data-message-id="${CSS.escape(id)}"] [data-body]`)) break;
  }
  return { toFrameMs: performance.now() - t0, frames };
}
