// A task posted after the current one, through one message channel for the whole page: a new channel per frame
// leaves two ports behind each time, and the page's next full garbage collection closes each one in its pause
// (some 3 µs a port), a pause the scroll being measured would be charged with.
let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

export function nextTask(): Promise<void> {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const ch = channel;
  return new Promise((resolve) => {
    waiting.push(resolve);
    ch.port2.postMessage(null);
  });
}
