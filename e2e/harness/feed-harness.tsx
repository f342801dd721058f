// The feed's pictures and its edit sheet on the real browser platform, stores and root, until the feed screens
// exist: `feed.html?page=edit` (posts with an edit button each) and `feed.html?page=images` (every grid shape).
import { useState, type ReactNode } from 'react';
import { Box, Button, Divider, Stack, Typography } from '@mui/material';
import type { AppServices } from '../../src/hooks/use-app-stores';
import { useFeed, useMembers } from '../../src/hooks/use-app-stores';
import { useDialogHost } from '../../src/hooks/use-dialog-host';
import { uiText } from '../../src/localization/app-l10n';
import { Member } from '../../src/models/member';
import type { FeedPost } from '../../src/models/feed-post';
import { AppScaffold } from '../../src/widgets/app-scaffold';
import { FEED_DETAIL_SINGLE_MAX_HEIGHT, FEED_LIST_SINGLE_MAX_HEIGHT, FeedPostImagesGrid } from '../../src/widgets/feed/feed-post-image';
import { showFeedPostEditSheet } from '../../src/screens/feed/feed-post-edit-sheet';
import { HarnessIndex, startHarness } from './harness-root';

type Rgb = readonly [number, number, number];
const RED: Rgb = [220, 30, 30];
const GREEN: Rgb = [30, 170, 60];
const BLUE: Rgb = [30, 60, 220];
const COLOURS = [RED, GREEN, BLUE, [230, 160, 20], [140, 40, 170], [20, 160, 170]] as const;
const EXTRA_MEMBERS = ['Ann', 'Bo', 'Cy', 'Di', 'Ed'];

/** The posts the harness starts with, by their text; each page shows some of them. */
const SEEDS: readonly { content: string; pictures: readonly [number, number, Rgb][] }[] = [
  { content: 'three pictures', pictures: [[64, 48, RED], [64, 48, GREEN], [64, 48, BLUE]] },
  { content: 'eighteen pictures', pictures: Array.from({ length: 18 }, (_, i) => [16, 16, COLOURS[i % COLOURS.length]] as [number, number, Rgb]) },
  { content: 'a wide picture', pictures: [[800, 200, RED]] },
  { content: 'a tall picture', pictures: [[200, 800, BLUE]] },
  { content: 'two pictures', pictures: [[40, 40, RED], [40, 40, GREEN]] },
  { content: 'four pictures', pictures: COLOURS.slice(0, 4).map((c) => [40, 40, c] as [number, number, Rgb]) },
  { content: 'five pictures', pictures: COLOURS.slice(0, 5).map((c) => [40, 40, c] as [number, number, Rgb]) },
  { content: 'text only', pictures: [] },
];
const PAGE_POSTS: Record<string, readonly string[]> = {
  edit: ['three pictures', 'eighteen pictures', 'text only'],
  images: ['a wide picture', 'a tall picture', 'two pictures', 'three pictures', 'four pictures', 'five pictures'],
};

function Harness({ page }: { page: string }) {
  const shown = PAGE_POSTS[page];
  if (!shown) return <HarnessIndex title="feed" pages={Object.keys(PAGE_POSTS)} />;
  return (
    <AppScaffold title={page === 'edit' ? 'showFeedPostEditSheet' : 'FeedPostImagesGrid'}>
      <PostList contents={shown} detail={page === 'images'} />
    </AppScaffold>
  );
}

function PostList({ contents, detail }: { contents: readonly string[]; detail: boolean }) {
  const posts = useFeed((f) => f.postsRaw);
  const names = useMembers((m) => m.members.map((x) => [x.id, x.name] as const));
  const nameOf = (id: string) => names.find(([mid]) => mid === id)?.[1] ?? id;
  return (
    <Stack divider={<Divider />} spacing={2} sx={{ p: 2 }}>
      {contents.map((c) => {
        const post = posts.find((p) => p.id === postIdsByContent.get(c));
        return post ? <PostCard key={post.id} post={post} label={c} detail={detail} nameOf={nameOf} /> : null;
      })}
    </Stack>
  );
}

function PostCard({ post, label, detail, nameOf }: { post: FeedPost; label: string; detail: boolean; nameOf: (id: string) => string }) {
  const host = useDialogHost();
  const [result, setResult] = useState<ReactNode>(null);
  const edit = async () => {
    setResult(null);
    const saved = await showFeedPostEditSheet(host, post);
    // As the feed screens do: the caller says so.
    if (saved) host.snack(uiText('已保存'));
    setResult(<output data-testid={`result-${label}`}>{saved ? 'saved' : 'not saved'}</output>);
  };
  return (
    <Box component="article" data-post={label} data-post-id={post.id} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle2">{nameOf(post.authorMemberId)}</Typography>
      {post.content ? <Typography data-post-content>{post.content}</Typography> : null}
      <FeedPostImagesGrid paths={post.imageRelativePaths} singleMaxHeight={detail ? FEED_DETAIL_SINGLE_MAX_HEIGHT : FEED_LIST_SINGLE_MAX_HEIGHT} />
      <Typography variant="caption" data-post-hidden>
        hidden from: {post.hiddenFromMemberIds.map(nameOf).join(', ') || 'nobody'}
      </Typography>
      {detail ? null : (
        <Button variant="outlined" onClick={() => void edit()}>
          edit {label}
        </Button>
      )}
      {result}
    </Box>
  );
}

/** The posts' ids by the text they were seeded with, so a post edited to another text is still found. */
const postIdsByContent = new Map<string, string>();
const SEED_IDS_KEY = 'feed-harness-seeded-ids';

/** A JPEG of one colour, made by the browser (the test fixtures' encoder needs Node). */
async function solidJpeg(width: number, height: number, [r, g, b]: Rgb): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/** Members enough for every summary of the privacy picker, and the posts, made through the stores as a user would. */
async function seed(services: AppServices): Promise<void> {
  const { members, feed } = services.stores;
  if (members.members.length < 7) {
    for (const name of EXTRA_MEMBERS) members.add(new Member({ id: services.env.newId(), name, colorValue: 0xff5c6bc0, createdAt: new Date() }), false);
    await members.flush();
  }
  // Seeded once per profile; the texts may be edited afterwards, so the posts are found by id from then on.
  if (feed.postsRaw.length === 0) {
    const author = members.members[0].id;
    for (const s of SEEDS) {
      const pictures = await Promise.all(s.pictures.map(async ([w, h, c]) => ({ bytes: await solidJpeg(w, h, c), extension: 'jpg' })));
      await feed.addPost({ authorMemberId: author, content: s.content, hiddenFromMemberIds: [], pictures, mentionEveryone: false, mentionedMemberIds: [] });
      postIdsByContent.set(s.content, feed.postsRaw[feed.postsRaw.length - 1].id);
    }
    localStorage.setItem(SEED_IDS_KEY, JSON.stringify([...postIdsByContent]));
  } else {
    for (const [k, v] of JSON.parse(localStorage.getItem(SEED_IDS_KEY) ?? '[]') as [string, string][]) postIdsByContent.set(k, v);
  }
}

void startHarness((page) => <Harness page={page} />, seed);
