// The podcast window: the episode as a transcript whose current line is highlighted and kept in
// view, an optional Chinese line under every sentence, a seek bar with the elapsed and total time,
// the play button and the speed. It owns one playback engine while it is open.
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { Pause, Play, RotateCcw, X } from 'lucide-react';
import { BACK_HANDLER_PRIORITY } from '../../../foundation/navigation/nativeBackHandlers';
import { useNativeBackHandler } from '../../../foundation/navigation/useNativeBackHandler';
import type { TranslateFn } from '../../../i18n/AppI18nProvider';
import { onPageHidden } from '../../../platform/pageVisibility';
import { alignStoryTranslation } from '../storyText';
import {
  createStoryPodcastPlayer,
  formatClock,
  type PodcastPlayerEnv,
  type PodcastPlayerSnapshot,
  type StoryPodcastPlayer as PodcastEngine,
} from './podcastPlayer';
import type { PodcastScriptSegment, StoryPodcastScript } from './podcastScript';
import './storyPodcast.css';
import { useDialogFocus } from '../../../foundation/ui/useDialogFocus';

/** How long a touch or a scroll of the learner's own holds the automatic scrolling. */
const USER_SCROLL_HOLD_MS = 3500;
/** A scroll the window starts itself counts as its own for this long. */
const OWN_SCROLL_MS = 450;
/** Arrow keys on the seek bar move by this many seconds. */
const KEY_STEP_SECONDS = 5;

/**
 * Stands in until the engine reports its first change, and again after the window closes. Its
 * duration of 0 makes onSeekDown ignore a press, so no drag can start before a real length is
 * known.
 */
const EMPTY_SNAPSHOT: PodcastPlayerSnapshot = {
  segments: [],
  index: 0,
  playing: false,
  loading: false,
  rate: 1,
  currentTime: 0,
  duration: 0,
  currentTimeLabel: '00:00',
  durationLabel: '00:00',
  progress: 0,
};

/**
 * The three body states have a fixed priority: isGenerating hides generateError, and either one
 * hides the script. A null onRetryGenerate leaves the error without a retry button. The object in
 * env should stay the same between renders while the window is open, because a new one destroys
 * the engine and builds another.
 */
export interface StoryPodcastPlayerProps {
  isOpen: boolean;
  onClose: () => void;
  script: StoryPodcastScript | null;
  roleVoiceId?: string | null;
  isDarkMode?: boolean;
  t: TranslateFn;
  isGenerating?: boolean;
  generateError?: string | null;
  onRetryGenerate?: (() => void) | null;
  /** The persona's picture on the cover and its colour for the highlights. */
  coverUrl?: string | null;
  accentColor?: string | null;
  /** The playback seam; the browser's media elements and the speech service by default. */
  env?: PodcastPlayerEnv;
}

export interface StoryPodcastSegmentProps {
  segment: PodcastScriptSegment;
  showCn: boolean;
  isDarkMode: boolean;
  textColor?: string;
}

/**
 * Memoized because the parent renders again with every snapshot it accepts. As long as a row's
 * segment object, showCn and its other props are unchanged, its sentences are not rendered again.
 */
export const StoryPodcastSegment = memo(function StoryPodcastSegment({
  segment,
  showCn,
  textColor,
}: StoryPodcastSegmentProps) {
  // The translation is handed over only while Chinese is shown, so toggling showCn changes an
  // input and recomputes the pairs. When the alignment yields a fallbackTranslation instead, it is
  // printed once below the blocks.
  const alignment = useMemo(
    () => alignStoryTranslation(segment.text, showCn ? segment.translation : ''),
    [segment.text, segment.translation, showCn],
  );
  // A character segment is styled as a whole. Single dialogue blocks are therefore marked only in
  // segments of another voice, where speech has to stand out from the narration.
  const character = segment.voice === 'character';
  return (
    <div
      className={`podcast-segment${character ? ' podcast-segment--character' : ''}`}
      style={textColor ? { color: textColor } : undefined}
    >
      {alignment.blocks.map((block, b) => (
        <div
          key={b}
          className={`podcast-segment__block${!character && block.isDialogue ? ' podcast-segment__block--dialogue' : ''}`}
        >
          {block.sentences
            .filter((pair) => pair.en.trim() !== '')
            .map((pair, s) => (
              <div key={s} className="podcast-segment__pair">
                <p className="podcast-segment__en">{pair.en}</p>
                {showCn && pair.cn ? <p className="podcast-segment__cn">{pair.cn}</p> : null}
              </div>
            ))}
        </div>
      ))}
      {showCn && alignment.fallbackTranslation ? (
        <p className="podcast-segment__cn">{alignment.fallbackTranslation}</p>
      ) : null}
    </div>
  );
});

/**
 * Turns a pointer position into a share of the bar between 0 and 1. With the bar starting at 100
 * and 200 wide, clientX 150 gives 0.25, and 350 gives 1.25, which is cut to 1.
 */
function fractionAt(bar: HTMLElement, clientX: number): number {
  const rect = bar.getBoundingClientRect();
  // A bar that is not laid out has width 0; returning here avoids a division by zero and a NaN
  // seek position.
  if (!rect.width) return 0;
  return Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
}

const rateLabel = (rate: number) => `${rate}×`;

export function StoryPodcastPlayer({
  isOpen,
  onClose,
  script,
  roleVoiceId = null,
  isDarkMode = false,
  t,
  isGenerating = false,
  generateError = null,
  onRetryGenerate = null,
  coverUrl = null,
  accentColor = null,
  env,
}: StoryPodcastPlayerProps) {
  // Called on closed renders too, with isOpen as the switch, since hooks must run in the same
  // order in every render.
  useNativeBackHandler('story-podcast-player', isOpen, onClose, BACK_HANDLER_PRIORITY.PAGE_MODAL);
  const [snapshot, setSnapshot] = useState<PodcastPlayerSnapshot>(EMPTY_SNAPSHOT);
  const [showCn, setShowCn] = useState(false);
  // The dragged position as a fraction from 0 to 1, or null when nothing is dragged. 0 is a real
  // position, so test it against null and not for truthiness.
  const [drag, setDrag] = useState<number | null>(null);
  const engineRef = useRef<PodcastEngine | null>(null);
  // A ref and not state, because onChange is created once per engine and would otherwise keep
  // seeing the value from that render.
  const draggingRef = useRef(false);
  // The drag as the pointer handlers see it. It holds the newest fraction without waiting for a
  // render, and whether playback has to resume afterwards.
  const dragRef = useRef<{ fraction: number; wasPlaying: boolean } | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // Clock time in milliseconds until which automatic scrolling rests; 0 means no hold.
  const holdUntilRef = useRef(0);
  const ownScrollUntilRef = useRef(0);
  // Lets the engine effect read the current voice without listing it as a dependency, so a change
  // of voice reaches the running engine instead of rebuilding it.
  const latest = useRef({ script, roleVoiceId });
  latest.current = { script, roleVoiceId };

  // Must stay above the effect that calls setScript: effects run in the order they are declared,
  // and that one needs engineRef filled in the same commit. When env changes, both run again, so
  // the new engine also receives the script.
  useEffect(() => {
    if (!isOpen) return undefined;
    const engine = createStoryPodcastPlayer(
      {
        roleVoiceId: latest.current.roleVoiceId,
        onChange: (next) => {
          // Changes reported during a drag are dropped, so the index, duration and play button do
          // not move under the learner's finger.
          if (!draggingRef.current) setSnapshot(next);
        },
      },
      env,
    );
    engineRef.current = engine;
    // Clears the drag along with the engine. If the window closed in the middle of a drag, a
    // leftover fraction would pin the thumb and block automatic scrolling at the next opening.
    return () => {
      engine.destroy();
      engineRef.current = null;
      draggingRef.current = false;
      dragRef.current = null;
      setDrag(null);
      setSnapshot(EMPTY_SNAPSHOT);
    };
  }, [isOpen, env]);

  // A call, another app or the locked screen pauses the episode where it is; play goes on from there.
  useEffect(() => {
    if (!isOpen) return undefined;
    // Reads engineRef when the page is hidden, so it pauses the engine in use at that moment even
    // if env has replaced the earlier one. The returned value serves as the effect's cleanup.
    return onPageHidden(() => engineRef.current?.pause());
  }, [isOpen]);

  // A new script (or voice) while open stops playback and returns to the first segment.
  useEffect(() => {
    const engine = engineRef.current;
    if (!isOpen || !engine) return;
    // The voice goes in before the script, so the engine already holds the new voice when it
    // receives the segments. A null script is passed on as well.
    engine.setRoleVoiceId(roleVoiceId);
    engine.setScript(script);
  }, [isOpen, script, roleVoiceId, env]);

  // True exactly when the body below renders the transcript; keep it in step with the order of
  // cases there.
  const showingScript = isOpen && !isGenerating && !generateError && !!script;
  // Without a script this is a new array in every render, which is why the hooks below depend on
  // segments.length and not on the array.
  const segments = script?.segments ?? [];

  // Keep the current line in the middle of the transcript unless the learner is scrolling it.
  useEffect(() => {
    // Rests during a drag. Because drag is a dependency, the effect runs again once the drag ends.
    // showCn is one too, since the Chinese lines change the height of the rows.
    if (!showingScript || drag !== null) return undefined;
    const frame = requestAnimationFrame(() => {
      const body = bodyRef.current;
      const row = body?.querySelector<HTMLElement>(`[data-segment-index="${snapshot.index}"]`);
      // The hold is checked inside the frame, after a click or a finished seek has had its chance
      // to clear it. Nothing runs when a hold expires; following resumes with the next change of a
      // dependency, such as the next segment.
      if (!body || !row || Date.now() < holdUntilRef.current) return;
      const max = Math.max(0, body.scrollHeight - body.clientHeight);
      // Centres the row within the scrollable range. With a body 400 high, content of 1000 and a
      // row 100 high at offset 500, top is 500 - 150 = 350, below the maximum of 600. A row at
      // offset 20 gives -130, which becomes 0. This relies on offsetTop being measured from the
      // body, so the body has to be the row's offset parent.
      const top = Math.min(max, Math.max(0, row.offsetTop - (body.clientHeight - row.offsetHeight) / 2));
      // Skips moves of less than two pixels, which would open the own-scroll period for no visible
      // gain.
      if (Math.abs(body.scrollTop - top) < 2) return;
      // Set before scrolling starts, because the smooth scroll fires scroll events that
      // onBodyScroll would otherwise take for the learner's and answer with a hold.
      ownScrollUntilRef.current = Date.now() + OWN_SCROLL_MS;
      // Where the element has no scrollTo, the position is set directly and the transcript jumps.
      if (typeof body.scrollTo === 'function') body.scrollTo({ top, behavior: 'smooth' });
      else body.scrollTop = top;
    });
    return () => cancelAnimationFrame(frame);
  }, [showingScript, drag, snapshot.index, showCn, segments.length]);

  // Each call restarts the hold: a touch at 10,000 ms rests the following until 13,500 ms, and
  // another at 12,000 ms extends that to 15,500 ms.
  const holdScrolling = useCallback(() => {
    holdUntilRef.current = Date.now() + USER_SCROLL_HOLD_MS;
  }, []);
  // Tells the two kinds of scrolling apart by time alone. After an own scroll at 1,000 ms, an
  // event at 1,400 ms is ignored and one at 1,500 ms starts a hold. A touch skips this test and
  // holds at once.
  const onBodyScroll = useCallback(() => {
    if (Date.now() > ownScrollUntilRef.current) holdScrolling();
  }, [holdScrolling]);

  const playSegment = useCallback((index: number) => {
    // Choosing a line ends any hold, so the transcript may move to it even if the learner has just
    // scrolled.
    holdUntilRef.current = 0;
    engineRef.current?.seekToSegment(index);
  }, []);

  const onSeekDown = useCallback(
    (event: PointerEvent<HTMLDivElement>) => {
      const engine = engineRef.current;
      if (!engine || segments.length === 0 || snapshot.duration <= 0) return;
      // With the pointer captured, moves and the release still arrive here when the finger leaves
      // the thin bar.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      // Read before pause(), which would otherwise make every drag look as if it had begun in
      // silence.
      const wasPlaying = engine.getSnapshot().playing;
      // Raised before pause(), so a change the engine reports from the pause does not switch the
      // play button during the drag.
      draggingRef.current = true;
      if (wasPlaying) engine.pause();
      const fraction = fractionAt(event.currentTarget, event.clientX);
      dragRef.current = { fraction, wasPlaying };
      setDrag(fraction);
    },
    [segments.length, snapshot.duration],
  );
  const onSeekMove = useCallback((event: PointerEvent<HTMLDivElement>) => {
    // Without a press there is no drag state, so a mouse merely passing over the bar changes
    // nothing.
    if (!dragRef.current) return;
    const fraction = fractionAt(event.currentTarget, event.clientX);
    dragRef.current.fraction = fraction;
    setDrag(fraction);
  }, []);
  // Handles both release and cancel, so a cancelled gesture also seeks to the last fraction.
  // Taking the state out of dragRef first makes a second call return without effect.
  const onSeekEnd = useCallback((event: PointerEvent<HTMLDivElement>) => {
    const state = dragRef.current;
    const engine = engineRef.current;
    if (!state) return;
    dragRef.current = null;
    // Lowered before seekTo, so that the changes reported by the seek reach the snapshot again.
    draggingRef.current = false;
    setDrag(null);
    if (engine) {
      // The seek happens once, at the end, and not during the moves. A fraction of 0.25 in an
      // episode of 120 seconds seeks to second 30. The duration comes from the engine, since the
      // snapshot in state was frozen during the drag.
      engine.seekTo(state.fraction * engine.getSnapshot().duration);
      holdUntilRef.current = 0;
      // An episode that was paused before the drag stays paused at the new position.
      if (state.wasPlaying) void engine.play();
    }
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
  }, []);
  const onSeekKey = useCallback((event: KeyboardEvent<HTMLDivElement>) => {
    // 0 stands for any other key, which then keeps its normal behaviour, Tab included.
    const step = event.key === 'ArrowRight' ? KEY_STEP_SECONDS : event.key === 'ArrowLeft' ? -KEY_STEP_SECONDS : 0;
    if (!step) return;
    event.preventDefault();
    engineRef.current?.skipSeconds(step);
  }, []);

  const player = useDialogFocus<HTMLDivElement>(isOpen);
  // Every hook has to stay above this return. The component keeps its state while closed, so the
  // showCn choice lasts to the next opening as long as the parent keeps it mounted.
  if (!isOpen) return null;

  // Uses ?? because a drag to the very start is 0 and must still win over the playback position.
  const progress = drag ?? snapshot.progress;
  // During a drag the clock shows the target: half of 90 seconds reads as second 45, before any
  // seek has been made.
  const shownTime = drag !== null ? formatClock(drag * snapshot.duration) : snapshot.currentTimeLabel;
  const duration = Math.round(snapshot.duration);
  const noSegments = segments.length === 0;
  const playLabel = snapshot.playing ? t('chat.story.podcastPause') : t('chat.story.podcastPlay');
  const cnLabel = t('chat.story.podcastToggleCn');
  // The cast is needed because CSSProperties does not know custom property names. Without an
  // accent colour the stylesheet's own value applies.
  const style = accentColor ? ({ '--podcast-accent': accentColor } as CSSProperties) : undefined;

  return (
    <div
      className={`story-podcast${isDarkMode ? ' dark' : ''}${snapshot.playing ? ' playing' : ''}`}
      data-testid="story-podcast-player"
      ref={player}
      role="dialog"
      aria-modal="true"
      aria-label={t('chat.story.podcastTitle')}
      style={style}
    >
      <header className="story-podcast__header">
        <button
          type="button"
          className="story-podcast__icon"
          data-testid="story-podcast-close"
          aria-label={t('common.close')}
          title={t('common.close')}
          onClick={onClose}
        >
          <X size={22} aria-hidden="true" />
        </button>
        <div className="story-podcast__show">
          <span className="story-podcast__show-title">{script?.showTitle || 'STORYCAST'}</span>
          <span className="story-podcast__episode">{script?.episodeLabel || 'EPISODE'}</span>
        </div>
        <button
          type="button"
          className={`story-podcast__cn${showCn ? ' on' : ''}`}
          data-testid="story-podcast-bilingual-toggle"
          aria-pressed={showCn}
          aria-label={cnLabel}
          title={cnLabel}
          onClick={() => setShowCn((on) => !on)}
        >
          {cnLabel}
        </button>
      </header>

      <div
        ref={bodyRef}
        className="story-podcast__body"
        data-testid="story-podcast-body"
        onScroll={onBodyScroll}
        onTouchStart={holdScrolling}
      >
        {isGenerating ? (
          <div className="story-podcast__status" data-testid="story-podcast-generating">
            <span className="story-podcast__wave" aria-hidden="true">
              <i />
              <i />
              <i />
              <i />
              <i />
            </span>
            <p>{t('chat.story.podcastGenerating')}</p>
          </div>
        ) : generateError ? (
          <div className="story-podcast__status" data-testid="story-podcast-error">
            <p role="alert">{generateError}</p>
            {onRetryGenerate ? (
              <button
                type="button"
                className="story-podcast__retry"
                data-testid="story-podcast-retry"
                onClick={onRetryGenerate}
              >
                <RotateCcw size={16} aria-hidden="true" />
                {t('chat.story.podcastRetry')}
              </button>
            ) : null}
          </div>
        ) : script ? (
          <>
            <div className="story-podcast__cover" aria-hidden="true">
              {coverUrl ? <img src={coverUrl} alt="" /> : <span className="story-podcast__cover-mark">✦</span>}
            </div>
            <h2 className="story-podcast__title">{script.title}</h2>
            {script.subtitle ? <p className="story-podcast__subtitle">{script.subtitle}</p> : null}
            <ol className="story-podcast__transcript">
              {segments.map((segment, index) => (
                <li
                  key={segment.id}
                  className={`story-podcast__row${index === snapshot.index ? ' current' : ''}`}
                  data-testid={`story-podcast-segment-${index}`}
                  data-segment-index={index}
                  aria-current={index === snapshot.index ? 'true' : undefined}
                  role="button"
                  tabIndex={0}
                  onClick={() => playSegment(index)}
                  onKeyDown={(event) => {
                    // A list item with the button role gets no keyboard activation from the
                    // browser, so Enter and Space are handled here. preventDefault also keeps
                    // Space from scrolling the transcript.
                    if (event.key === 'Enter' || event.key === ' ') {
                      event.preventDefault();
                      playSegment(index);
                    }
                  }}
                >
                  <StoryPodcastSegment segment={segment} showCn={showCn} isDarkMode={isDarkMode} />
                </li>
              ))}
            </ol>
          </>
        ) : null}
      </div>

      <footer className="story-podcast__footer">
        <div
          className="story-podcast__seek"
          data-testid="story-podcast-seek"
          role="slider"
          aria-label="Seek"
          aria-valuemin={0}
          aria-valuemax={duration}
          aria-valuenow={Math.round(progress * snapshot.duration)}
          aria-valuetext={shownTime}
          tabIndex={noSegments ? -1 : 0}
          onPointerDown={onSeekDown}
          onPointerMove={onSeekMove}
          onPointerUp={onSeekEnd}
          onPointerCancel={onSeekEnd}
          onKeyDown={onSeekKey}
        >
          <span className="story-podcast__track">
            <span className="story-podcast__fill" style={{ width: `${progress * 100}%` }} />
          </span>
          <span className="story-podcast__thumb" style={{ left: `${progress * 100}%` }} />
        </div>
        <div className="story-podcast__times">
          <span data-testid="story-podcast-time">{shownTime}</span>
          <span data-testid="story-podcast-duration">{snapshot.durationLabel}</span>
        </div>
        <div className="story-podcast__controls">
          <span className="story-podcast__controls-side">
            {noSegments ? null : (
              <span className="story-podcast__count" data-testid="story-podcast-count">
                {`${snapshot.index + 1} / ${segments.length}`}
              </span>
            )}
          </span>
          <button
            type="button"
            className={`story-podcast__play${snapshot.loading ? ' loading' : ''}`}
            data-testid="story-podcast-play"
            aria-label={playLabel}
            title={playLabel}
            disabled={noSegments || snapshot.loading}
            onClick={() => void engineRef.current?.toggle()}
          >
            {snapshot.playing && !snapshot.loading ? (
              <Pause size={28} aria-hidden="true" fill="currentColor" />
            ) : (
              <Play size={28} aria-hidden="true" fill="currentColor" />
            )}
          </button>
          <span className="story-podcast__controls-side">
            <button
              type="button"
              className="story-podcast__rate"
              data-testid="story-podcast-rate"
              aria-label={`${t('chat.story.podcastSpeed')} ${rateLabel(snapshot.rate)}`}
              title={t('chat.story.podcastSpeed')}
              disabled={noSegments}
              onClick={() => engineRef.current?.cycleRate()}
            >
              {rateLabel(snapshot.rate)}
            </button>
          </span>
        </div>
      </footer>
    </div>
  );
}
