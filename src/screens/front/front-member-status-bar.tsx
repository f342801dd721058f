import { memo, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { rulesPerTheme } from '../../theme/rules-per-theme';
import { Button, ButtonBase, DialogActions, DialogContent, DialogContentText, DialogTitle, IconButton, TextField } from '@mui/material';
import { styled, type CSSObject, type Theme } from '@mui/material/styles';
import { Dialog } from '../../widgets/modal-surfaces';
import { useAppServices, useAppStores, useFront, useMembers } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import { touchTarget } from '../../theme/touch-target';
import { formatFrontElapsedClock } from '../../utils/front/front-duration-format';
import { autoHeightFieldProps, CSS_SIZES_FIELDS } from '../../widgets/auto-height-field';
import { LazyTooltip } from '../../widgets/lazy-tooltip';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { pickFrontHistoryDateTime } from '../../widgets/front/front-history-date-time-picker';
import { usePageShown } from '../../navigation/app-navigator';
import { frontCardSlots } from '../../utils/front/front-card-slots';

/** A typed note is stored this long after the last keystroke (at once when the field is left). */
const NOTE_SAVE_DELAY_MS = 400;
const AVATAR_RADIUS = 20;

/**
 * One card per member at the front now, in front order; nothing while nobody fronts. Every action of a card is
 * committed at once. `onMemberLeft` is told the member who left the front through a card. `memberIds`, when
 * given, stands for the store's front: a view that keeps it while hidden draws no cards meanwhile.
 */
export const FrontMemberStatusBarList = memo(function FrontMemberStatusBarList(props: { onMemberLeft?: (memberId: string) => void; memberIds?: readonly string[] }) {
  const { onMemberLeft, memberIds } = props;
  const storeIds = useFront((f) => (memberIds ? null : f.currentFrontMemberIds));
  // One callback per member for as long as the list's callback stays, so a change of the front draws only the cards it touches.
  const onLeftOf = useMemo(() => {
    if (!onMemberLeft) return () => undefined;
    const made = new Map<string, () => void>();
    return (id: string) => {
      let cb = made.get(id);
      if (!cb) made.set(id, (cb = () => onMemberLeft(id)));
      return cb;
    };
  }, [onMemberLeft]);
  // An imported front may list a member twice; one card shows the member's running span.
  const shown = useMemo(() => [...new Set(memberIds ?? storeIds ?? [])], [memberIds, storeIds]);
  // A switch draws a leaver's idle card again for a newcomer: no card is built, no note field comes or goes.
  const drawn = useRef<ReadonlyMap<string, string>>(new Map());
  const items = useRef(new Map<string, HTMLElement>());
  const keys = frontCardSlots(drawn.current, shown, (key) => cardIsBusy(items.current.get(key)));
  useLayoutEffect(() => {
    drawn.current = keys;
  });
  if (shown.length === 0) return null;
  return (
    <CardsRoot data-front-cards>
      {shown.map((id) => {
        const key = keys.get(id)!;
        return (
          <div key={key} ref={(el) => void (el ? items.current.set(key, el) : items.current.delete(key))} className="fc-item">
            <FrontMemberStatusBar memberId={id} onLeft={onLeftOf(id)} />
          </div>
        );
      })}
    </CardsRoot>
  );
});

/** A card that holds focus or waits on one of its dialogs stays its member's. */
function cardIsBusy(item: HTMLElement | undefined): boolean {
  if (!item) return true;
  return item.contains(document.activeElement) || item.querySelector('[data-card-asking]') !== null;
}

/** Marks the card while it waits on a dialog, so a front switch meanwhile does not hand it to another member. */
async function whileAsking<T>(card: HTMLElement | null, ask: () => Promise<T>): Promise<T> {
  card?.setAttribute('data-card-asking', '');
  try {
    return await ask();
  } finally {
    card?.removeAttribute('data-card-asking');
  }
}

/**
 * The card of one fronting member: how long the member's running span has lasted (tap to move its start), the
 * span's note, and the button that ends the member's presence. The note follows the store while the field is not
 * being edited; while it is, what is typed wins. It takes its look from the list's box.
 */
const FrontMemberStatusBar = memo(function FrontMemberStatusBar({ memberId, onLeft }: { memberId: string; onLeft?: () => void }) {
  const { ui } = useL10n();
  const { front } = useAppStores();
  const { env } = useAppServices();
  const host = useDialogHost();
  const member = useMembers((m) => m.getById(memberId));
  const span = useFront((f) => f.openSpanForMember(memberId));
  const name = member?.name ?? memberId;
  const nameId = useId();
  const hintId = useId();

  const storedNote = span?.note ?? '';
  const [text, setText] = useState(storedNote);
  const [focused, setFocused] = useState(false);
  const [seenNote, setSeenNote] = useState(storedNote);
  const [seenMember, setSeenMember] = useState(memberId);
  const card = useRef<HTMLDivElement>(null);
  if (memberId !== seenMember) {
    // The card drawn again for another member (never one with focus): it starts as a new card would.
    setSeenMember(memberId);
    setSeenNote(storedNote);
    setText(storedNote);
    setFocused(false);
  } else if (storedNote !== seenNote) {
    // A note changed elsewhere shows, unless the user is typing.
    setSeenNote(storedNote);
    if (!focused) setText(storedNote);
  }
  const latestText = useRef(text);
  // Typed text not stored yet; only that is stored when the card goes, never a note it showed from the store.
  const typedUnsaved = useRef(false);
  const pendingSave = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    latestText.current = text;
  });

  const cancelPendingSave = () => {
    if (pendingSave.current !== null) clearTimeout(pendingSave.current);
    pendingSave.current = null;
  };
  const flushNote = () => {
    cancelPendingSave();
    typedUnsaved.current = false;
    front.updateOpenMemberSpanNote(memberId, latestText.current);
  };
  const queueNoteSave = (value: string) => {
    cancelPendingSave();
    typedUnsaved.current = true;
    pendingSave.current = setTimeout(() => {
      pendingSave.current = null;
      typedUnsaved.current = false;
      front.updateOpenMemberSpanNote(memberId, value);
    }, NOTE_SAVE_DELAY_MS);
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (pendingSave.current !== null) clearTimeout(pendingSave.current);
      pendingSave.current = null;
      // What was typed in the last moments before the page went is kept.
      if (typedUnsaved.current) front.updateOpenMemberSpanNote(memberId, latestText.current);
      typedUnsaved.current = false;
    };
  }, [front, memberId]);

  const leaveFront = async () => {
    const ok = await whileAsking(card.current, () => confirmMemberLeftFront(host, name));
    if (!ok || !alive.current) return;
    flushNote();
    front.removeMemberFromFrontIfPresent(memberId);
    onLeft?.();
  };

  const editStartedAt = async (start: Date) => {
    const picked = await whileAsking(card.current, () => pickFrontHistoryDateTime(host, start, env.now()));
    if (!picked || !alive.current) return;
    // A start in the future is refused, not moved to now: the start the span had stays as it was.
    if (picked.getTime() > env.now().getTime()) {
      host.snack(uiText('起始时间不能晚于现在'));
      return;
    }
    front.updateOpenMemberSpanStartedAt(memberId, picked);
  };

  const onNoteKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    // Enter finishes the note, as the keyboard's done key; not while an input method is composing.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    flushNote();
    (e.target as HTMLElement).blur();
  };

  return (
    <div ref={card} className="fc-card" data-front-card={memberId}>
      <div className="fc-head">
        {member ? (
          // Its own per member: a card drawn again for another never shows the last one's picture meanwhile.
          <MemberAvatar key={member.id} member={member} radius={AVATAR_RADIUS} />
        ) : (
          <span aria-hidden className="fc-person">
            <PlainIcon path={PERSON_PATH} size="1.5rem" />
          </span>
        )}
        <div className="fc-text">
          <span id={nameId} className="fc-name" data-card-name>
            {name}
          </span>
          {span ? (
            <>
              <ButtonBase onClick={() => void editStartedAt(span.startedAt)} aria-describedby={`${nameId} ${hintId}`} data-card-clock-button className="fc-clock-button">
                <ElapsedClock start={span.startedAt} now={env.now} />
                <PlainIcon path={EDIT_PATH} size={16} />
              </ButtonBase>
              <p id={hintId} className="fc-hint">
                {ui('点击可修改起始时间')}
              </p>
            </>
          ) : (
            <p className="fc-dash" data-card-clock>
              {ui('—')}
            </p>
          )}
        </div>
        {/* Built on first use: a front switch builds cards without a tooltip each. */}
        <LazyTooltip title={ui('离开前台')}>
          <IconButton aria-label={ui('离开前台')} aria-describedby={nameId} color="error" onClick={() => void leaveFront()} data-card-leave>
            <PlainIcon path={ARROW_DOWN_PATH} size="1.5rem" />
          </IconButton>
        </LazyTooltip>
      </div>
      <div className="fc-note">
        <NoteField
          memberId={memberId}
          label={ui('备注')}
          placeholder={ui('对本次前台的补充说明')}
          value={text}
          focused={focused}
          onChange={(value) => {
            latestText.current = value;
            setText(value);
            queueNoteSave(value);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            flushNote();
          }}
          onKeyDown={onNoteKeyDown}
        />
      </div>
    </div>
  );
});

/** Asks whether the member has left the front; true only for "确认离开" (false on cancel, dismissal or a page gone). */
export async function confirmMemberLeftFront(host: DialogHost, name: string): Promise<boolean> {
  const ok = await host.show<boolean>(({ open, close }) => <LeaveFrontDialog open={open} name={name} onClose={close} />);
  return ok === true;
}

function LeaveFrontDialog({ open, name, onClose }: { open: boolean; name: string; onClose: (ok: boolean) => void }) {
  const { ui, uiFmt } = useL10n();
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => onClose(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{ui('离开前台')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{uiFmt('确认「{name}」已离开前台？本次前台时段将结束。', { name })}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {ui('确认离开')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface NoteFieldProps {
  memberId: string;
  label: string;
  placeholder: string;
  value: string;
  focused: boolean;
  onChange: (value: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}

/**
 * The card's note: an outlined field growing from one line to three. Where the browser sizes a text area by
 * itself, it is plain markup styled by the list's classes, as the outlined text field draws it (label, notch,
 * focus); a front switch builds it with every card, and the text field's dozen styled parts cost most of a
 * card. Elsewhere it is the text field, whose autosize does the growing.
 */
function NoteField({ memberId, label, placeholder, value, focused, onChange, onFocus, onBlur, onKeyDown }: NoteFieldProps) {
  const id = useId();
  const input = useRef<HTMLTextAreaElement>(null);
  // Whether the note is scrolled, told by its scroll events: reading the offset would lay the page out.
  const scrolled = useRef(false);
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const onScroll = () => {
      scrolled.current = el.scrollTop > 0;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);
  const shownFor = useRef(memberId);
  useLayoutEffect(() => {
    if (shownFor.current === memberId) return;
    shownFor.current = memberId;
    // Drawn again for another member, the field shows its note from the top, as a new one does.
    if (scrolled.current && input.current) input.current.scrollTop = 0;
    scrolled.current = false;
  }, [memberId]);
  if (!CSS_SIZES_FIELDS) {
    return (
      <TextField
        fullWidth
        size="small"
        {...autoHeightFieldProps(3, { enterKeyHint: 'done', 'data-card-note': memberId })}
        inputRef={input}
        label={label}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
      />
    );
  }
  // The label rises into the notch while the field has focus or text, as the text field's does.
  const shrink = focused || value !== '';
  return (
    <div className="fc-field">
      <label className={`fc-label${shrink ? ' fc-shrink' : ''}${focused ? ' fc-focused' : ''}`} data-shrink={shrink} htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      {/* A tap on the field's padding puts the caret in it, as on the text field. */}
      <div className={focused ? 'fc-input fc-focused' : 'fc-input'} onClick={(e) => e.target === e.currentTarget && input.current?.focus()}>
        <textarea
          ref={input}
          id={id}
          rows={1}
          className="fc-textarea"
          placeholder={placeholder}
          enterKeyHint="done"
          data-card-note={memberId}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onFocus={onFocus}
          onBlur={onBlur}
          onKeyDown={onKeyDown}
        />
        <fieldset aria-hidden className="fc-outline">
          <legend className={shrink ? 'fc-notch fc-open' : 'fc-notch'}>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}

/**
 * The running time since `start`, written again at each whole second of it. The tick writes the text node
 * itself: a second is one changed text, not a React pass down the whole app to this span and a frame after it.
 * It rests while a page covers its own: a changed text there would make the browser's next form scan lay the
 * covered page out again. It catches up before the page shows.
 */
function ElapsedClock({ start, now }: { start: Date; now: () => Date }) {
  const ref = useRef<HTMLSpanElement>(null);
  const shown = usePageShown();
  const text = formatFrontElapsedClock(now().getTime() - start.getTime());
  // Before paint, so a draw whose text equals the last one React wrote (the tick moved it since) shows the right second.
  useLayoutEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const elapsed = now().getTime() - start.getTime();
      const node = ref.current?.firstChild;
      const next = formatFrontElapsedClock(elapsed);
      if (node && node.nodeValue !== next) node.nodeValue = next;
      timer = setTimeout(tick, 1000 - (((elapsed % 1000) + 1000) % 1000));
    };
    tick();
    return () => clearTimeout(timer);
  }, [start, now, text, shown]);
  return (
    <span className="fc-clock" ref={ref} data-card-clock>
      {text}
    </span>
  );
}

// Drawn as plain markup: a front switch builds its cards anew, and an icon component costs style work on each.
const EDIT_PATH = 'M3 17.46v3.04c0 .28.22.5.5.5h3.04c.13 0 .26-.05.35-.15L17.81 9.94l-3.75-3.75L3.15 17.1q-.15.15-.15.36M20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z';
const ARROW_DOWN_PATH = 'M11 5v11.17l-4.88-4.88c-.39-.39-1.03-.39-1.42 0s-.39 1.02 0 1.41l6.59 6.59c.39.39 1.02.39 1.41 0l6.59-6.59c.39-.39.39-1.02 0-1.41a.996.996 0 0 0-1.41 0L13 16.17V5c0-.55-.45-1-1-1s-1 .45-1 1';
const PERSON_PATH = 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v1c0 .55.45 1 1 1h14c.55 0 1-.45 1-1v-1c0-2.66-5.33-4-8-4';

/** An icon as the icon components draw it, from one SVG path, in the text colour. */
function PlainIcon({ path, size }: { path: string; size: number | string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false" className="fc-icon" style={{ width: size, height: size }}>
      <path d={path} />
    </svg>
  );
}

/**
 * The cards' box and the look of every card, written once for the list: a card is plain elements with these
 * classes around its controls, so a front switch that builds cards costs little style work of its own. One class
 * kept per theme.
 */
const CardsRoot = styled('div')(rulesPerTheme((th) => {
  return {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    '& .fc-item': { marginBottom: th.spacing(1) },
    // An outlined card.
    '& .fc-card': {
      margin: 0, overflow: 'hidden', backgroundColor: th.palette.background.paper, color: th.palette.text.primary,
      borderRadius: th.shape.borderRadius, border: `1px solid ${th.palette.divider}`,
      transition: th.transitions.create('box-shadow'),
    },
    '& .fc-head': { display: 'flex', alignItems: 'center', gap: '10px', paddingLeft: th.spacing(1.5), paddingRight: th.spacing(0.5), paddingTop: th.spacing(1.5), paddingBottom: th.spacing(1) },
    '& .fc-person': {
      width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, flexShrink: 0, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center',
      backgroundColor: th.scheme.surfaceContainerHighest, color: th.scheme.onSurfaceVariant,
    },
    '& .fc-text': { flex: 1, minWidth: 0 },
    '& .fc-name': { ...th.typography.subtitle1, margin: 0, display: 'block', fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& .fc-clock-button': { borderRadius: th.shape.borderRadius, gap: th.spacing(0.5), paddingLeft: th.spacing(0.25), paddingRight: th.spacing(0.25), marginLeft: th.spacing(-0.25), marginRight: th.spacing(-0.25), color: th.palette.primary.main, ...touchTarget() },
    '& .fc-clock': { fontWeight: 600, fontVariantNumeric: 'tabular-nums', fontSize: '1rem' },
    '& .fc-dash': { ...th.typography.body1, margin: 0, fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: th.palette.primary.main },
    '& .fc-hint': { ...th.typography.caption, margin: 0, color: th.scheme.onSurfaceVariant },
    '& .fc-icon': { display: 'inline-block', flexShrink: 0, fill: 'currentColor', userSelect: 'none', transition: th.transitions.create('fill', { duration: th.transitions.duration.shorter }) },
    '& .fc-note': { paddingLeft: th.spacing(1.5), paddingRight: th.spacing(1.5), paddingBottom: th.spacing(1.5) },
    ...noteFieldRules(th),
  };
}));

const placeholderRules = (at: string, style: CSSObject): CSSObject => ({
  [`${at}::-webkit-input-placeholder`]: style,
  [`${at}::-moz-placeholder`]: style,
  [`${at}::-ms-input-placeholder`]: style,
});

/** The note field's look: the small outlined text field's, in the theme's colours and direction. */
function noteFieldRules(th: Theme): CSSObject {
  const light = th.palette.mode === 'light';
  const outline = light ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)';
  const placeholderShown = light ? 0.42 : 0.5;
  const easeOut = th.transitions.easing.easeOut;
  return {
    '& .fc-field': { display: 'inline-flex', flexDirection: 'column', position: 'relative', minWidth: 0, padding: 0, margin: 0, border: 0, verticalAlign: 'top', width: '100%' },
    '& .fc-label': {
      color: th.palette.text.secondary, ...th.typography.body1, lineHeight: '1.4375em', padding: 0, display: 'block', transformOrigin: 'top left',
      whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', position: 'absolute', left: 0, top: 0,
      transition: th.transitions.create(['color', 'transform', 'max-width'], { duration: th.transitions.duration.shorter, easing: easeOut }),
      zIndex: 1, pointerEvents: 'none', maxWidth: 'calc(100% - 24px)', transform: 'translate(14px, 9px) scale(1)',
    },
    '& .fc-label.fc-shrink': { userSelect: 'none', pointerEvents: 'auto', maxWidth: 'calc(133% - 32px)', transform: 'translate(14px, -9px) scale(0.75)' },
    '& .fc-label.fc-focused': { color: th.palette.primary.main },
    '& .fc-input': {
      ...th.typography.body1, color: th.palette.text.primary, lineHeight: '1.4375em', boxSizing: 'border-box', cursor: 'text', display: 'inline-flex',
      alignItems: 'center', width: '100%', position: 'relative', borderRadius: th.shape.borderRadius, padding: '8.5px 14px',
      '&:hover .fc-outline': { borderColor: th.palette.text.primary },
      '@media (hover: none)': { '&:hover .fc-outline': { borderColor: outline } },
      '&.fc-focused .fc-outline': { borderWidth: 2, borderColor: th.palette.primary.main },
    },
    '& .fc-textarea': {
      font: 'inherit', letterSpacing: 'inherit', color: 'currentColor', border: 0, boxSizing: 'content-box', background: 'none', margin: 0,
      WebkitTapHighlightColor: 'transparent', display: 'block', minWidth: 0, width: '100%', height: 'auto', resize: 'none', padding: 0,
      // Sized by the browser from one line to three, then scrolled.
      fieldSizing: 'content', minHeight: '1lh', maxHeight: '3lh',
      // Written out per engine as the text field does: the mirroring of right-to-left styles fails on a prefixed '::placeholder'.
      ...placeholderRules('&', { color: 'currentColor', opacity: 0, transition: th.transitions.create('opacity', { duration: th.transitions.duration.shorter }) }),
      '&:focus': { outline: 0 },
      ...placeholderRules('&:focus', { opacity: placeholderShown }),
      '&:invalid': { boxShadow: 'none' },
      '&:-webkit-autofill': { borderRadius: 'inherit', ...(light ? {} : { WebkitBoxShadow: '0 0 0 100px #266798 inset', WebkitTextFillColor: '#fff', caretColor: '#fff' }) },
    },
    '& .fc-outline': {
      textAlign: 'left', position: 'absolute', bottom: 0, right: 0, top: -5, left: 0, margin: 0, padding: '0 8px', pointerEvents: 'none',
      borderRadius: 'inherit', borderStyle: 'solid', borderWidth: 1, overflow: 'hidden', minWidth: '0%', borderColor: outline,
    },
    '& .fc-notch': {
      float: 'unset', width: 'auto', overflow: 'hidden', display: 'block', padding: 0, height: 11, fontSize: '0.75em', visibility: 'hidden',
      maxWidth: 0.01, transition: th.transitions.create('max-width', { duration: 50, easing: easeOut }), whiteSpace: 'nowrap',
      '& > span': { paddingLeft: 5, paddingRight: 5, display: 'inline-block', opacity: 0, visibility: 'visible' },
    },
    '& .fc-notch.fc-open': { maxWidth: '100%', transition: th.transitions.create('max-width', { duration: 100, easing: easeOut, delay: 50 }) },
  };
}
