// The least a chat can be: React and the virtual list showing a conversation's messages, newest at the
// bottom, fetched from the stand-in 20 at a time as the top comes near, as the app fetches them.
import { observeElementOffset, useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";

interface Message {
  id: string;
  content: string | null;
  isMe: boolean;
  createdAt: string;
}

/**
 * Both values come from the URL fragment, as in `#token=abc&conversation=conv_1`; a missing one
 * becomes an empty string.
 */
const query = new URLSearchParams(location.hash.slice(1));
const token = query.get("token") ?? "";
const conversationId = query.get("conversation") ?? "";

async function fetchPage(page: number): Promise<Message[]> {
  const response = await fetch(`/api/conversations/${conversationId}/messages?page=${page}&pageSize=20`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: Message[] }).data;
}

const time = (iso: string) => {
  const at = new Date(iso);
  return `${String(at.getHours()).padStart(2, "0")}:${String(at.getMinutes()).padStart(2, "0")}`;
};

function Chat() {
  // Newest first.
  const [messages, setMessages] = useState<Message[]>([]);
  // A ref, not state: scroll callbacks must see `busy` change at once, without waiting for a
  // render, or two of them could fetch the same page.
  const loading = useRef({ page: 0, busy: false, done: false });
  const loadMore = useCallback(async () => {
    const state = loading.current;
    if (state.busy || state.done) return;
    state.busy = true;
    const page = await fetchPage(state.page + 1);
    state.page += 1;
    // A short page marks the end. With exactly 40 messages, page 2 is still full, so a third,
    // empty fetch sets `done`.
    state.done = page.length < 20;
    state.busy = false;
    // Each page is taken as oldest first, so it is reversed before going behind the newer messages
    // already held.
    setMessages((shown) => [...shown, ...page.reverse()]);
  }, []);
  useEffect(() => void loadMore(), [loadMore]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    // Only a first guess in pixels; `measureElement` replaces it with the row's real height.
    estimateSize: () => 61,
    getItemKey: (index) => messages[index]?.id ?? index,
    overscan: 6,
    // `scrollTop` is 0 at the newest message and negative above it, while the virtualizer wants a
    // growing offset: -300 becomes 300. The clamp drops overscroll past the bottom.
    observeElementOffset: (instance, cb) =>
      observeElementOffset(instance, (offset, scrolling) => cb(Math.max(0, -offset), scrolling)),
    // The same sign flip in reverse, so it must change together with `observeElementOffset`.
    scrollToFn: (offset, _options, instance) => instance.scrollElement?.scrollTo({ top: -offset }),
    onChange: (instance) => {
      const viewport = instance.scrollRect?.height ?? 0;
      // Pixels left above the viewport: 20 rows of 61 give 1220, less a viewport of 700 and an
      // offset of 400 leaves 120, so the next page loads.
      if (instance.getTotalSize() - viewport - (instance.scrollOffset ?? 0) < 200) void loadMore();
    },
  });
  return (
    <div ref={scroller} className="q-chat-list" data-count={messages.length}>
      <div className="inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const message = messages[item.index] as Message;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="q-chat-list-item"
              style={{ bottom: item.start }}
            >
              <div className={message.isMe ? "bubble me" : "bubble"}>
                {message.content}
                <time>{time(message.createdAt)}</time>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Chat />);
