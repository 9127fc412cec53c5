// What the follow-up hook does besides holding its state, loaded after the first screen: it reads
// a user's threads when the user changes, merges in the threads of their history records, copies
// the local threads into the records once, empties the question when another analysis comes on
// screen, and runs a question.
import { logger } from '../../foundation/logging/logger';
import type { WritingMode } from './analysisTypes';
import { followUpsStorageKey } from './followUpKeys';
import { runFollowUp, type AskFollowUp } from './followUpRun';
import { loadFollowUpsLocally, migrateLocalFollowUps, saveFollowUpsLocally, threadsFromHistory } from './followUpStore';
import { overlayThreads, type FollowUpMap } from './followUpThreads';

/** What the session tells the controller after every change. */
export interface FollowUpContext {
  userId: string | null;
  analysisKey: string;
  analyzedText: string;
  rawAnalysis: string;
  writingMode: WritingMode;
  emotionContext: string;
  isAnalyzing: boolean;
  /** The question as typed now. */
  followUpInput: string;
}

/** The state the hook shows; `storageKey` names whose map `map` is (null until one is read). */
export interface FollowUpView {
  storageKey: string | null;
  map: FollowUpMap;
  loading: boolean;
  error: string;
}

export interface FollowUpControllerHost {
  show: (view: FollowUpView) => void;
  setInput: (text: string) => void;
}

export class FollowUpController {
  private view: FollowUpView = { storageKey: null, map: {}, loading: false, error: '' };
  private context: FollowUpContext | null = null;
  private running: AbortController | null = null;
  private migratedFor: string | null = null;
  private disposed = false;

  constructor(
    private readonly host: FollowUpControllerHost,
    private readonly ask: () => Promise<AskFollowUp>,
  ) {}

  private set(update: Partial<FollowUpView>) {
    if (this.disposed) return;
    this.view = { ...this.view, ...update };
    this.host.show(this.view);
  }

  private setMap = (update: (map: FollowUpMap) => FollowUpMap): FollowUpMap => {
    const map = update(this.view.map);
    this.set({ map });
    return map;
  };

  private get storageKey(): string {
    return followUpsStorageKey(this.context?.userId);
  }

  /** Takes the session's newest state and does what a change of user or analysis asks for. */
  update(next: FollowUpContext): void {
    const previous = this.context;
    this.context = next;
    const key = this.storageKey;
    if (this.view.storageKey !== key) {
      this.set({ storageKey: key, map: loadFollowUpsLocally(key) });
      if (next.userId) void this.mergeHistory(key);
    }
    if (!next.userId) this.migratedFor = null;
    else if (this.migratedFor !== next.userId) {
      this.migratedFor = next.userId;
      void migrateLocalFollowUps(next.userId, this.view.map).catch((error: unknown) =>
        logger.warn('迁移写作追问到数据库失败:', error),
      );
    }
    if (previous && previous.analysisKey !== next.analysisKey) {
      this.host.setInput('');
      this.set({ error: '' });
    }
  }

  private async mergeHistory(key: string): Promise<void> {
    try {
      const found = await threadsFromHistory();
      if (this.disposed || this.storageKey !== key || Object.keys(found).length === 0) return;
      saveFollowUpsLocally(
        key,
        this.setMap((map) => overlayThreads(map, found)),
      );
    } catch (error) {
      logger.warn('加载写作追问数据库记录失败:', error);
    }
  }

  /** Lays a history record's threads over the ones in memory, without saving them yet. */
  overlay(byKey: unknown): void {
    this.setMap((map) => overlayThreads(map, byKey));
  }

  async submit(given?: string): Promise<void> {
    const context = this.context;
    if (!context) return;
    const question = (typeof given === 'string' && given.trim() ? given : context.followUpInput).trim();
    if (!question || !context.analysisKey || context.isAnalyzing || this.running) return;
    const controller = new AbortController();
    this.running = controller;
    const storageKey = this.storageKey;
    this.set({ loading: true, error: '' });
    const stillOwner = () => !this.disposed && this.storageKey === storageKey;
    try {
      const outcome = await runFollowUp({
        question,
        analysisKey: context.analysisKey,
        analyzedText: context.analyzedText,
        rawAnalysis: context.rawAnalysis,
        writingMode: context.writingMode,
        emotionContext: context.emotionContext,
        userId: context.userId,
        storageKey,
        map: () => this.view.map,
        setMap: this.setMap,
        stillOwner,
        signal: controller.signal,
        ask: this.ask,
      });
      if (stillOwner()) {
        if (outcome.answered) this.host.setInput('');
        this.set({ error: outcome.error });
      }
    } finally {
      if (this.running === controller) this.running = null;
      this.set({ loading: false });
    }
  }

  /** The hook is gone: a running question is aborted and nothing more is shown. */
  dispose(): void {
    this.running?.abort();
    this.disposed = true;
  }
}
