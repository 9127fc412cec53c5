// The writing page's side of its analysis script (WritingAnalysisController): asked for once `start`
// holds (the first frame has been painted), rendered beside the editor once it is there, and a
// learner's action that needs it before then (Analyse, a suggestion, a new document, a history
// record, a follow-up question) waits for it and then runs; none is dropped. A script that cannot be
// fetched is tried again by the next such action, and the waiting ones hear of the failure.
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { logger } from '../../foundation/logging/logger';
import { retryingLoad } from '../../foundation/utils/retryingLoad';
import type { AnalysisControls, WritingAnalysisControllerProps } from './WritingAnalysisController';

type Controller = ComponentType<WritingAnalysisControllerProps>;

export const loadAnalysisController: () => Promise<Controller> = retryingLoad(() =>
  import('./WritingAnalysisController').then((m) => m.WritingAnalysisController),
);

interface Waiting {
  run: (controls: AnalysisControls) => void;
  fail?: (error: unknown) => void;
}

export interface AnalysisControlsSlot {
  /** The controls once the script is there and mounted, else null. */
  controls: AnalysisControls | null;
  /** The component to render beside the editor, once loaded. */
  Controller: Controller | null;
  onReady: (controls: AnalysisControls) => void;
  /** Runs `run` with the controls: at once when they are there, else once they are. */
  withControls: (run: (controls: AnalysisControls) => void, fail?: (error: unknown) => void) => void;
}

export function useAnalysisControls(start: boolean): AnalysisControlsSlot {
  const [controls, setControls] = useState<AnalysisControls | null>(null);
  const [Controller, setController] = useState<Controller | null>(null);
  const ready = useRef<AnalysisControls | null>(null);
  const waiting = useRef<Waiting[]>([]);
  const live = useRef(true);

  const onReady = useCallback((next: AnalysisControls) => {
    ready.current = next;
    setControls(next);
    for (const entry of waiting.current.splice(0)) entry.run(next);
  }, []);

  const load = useCallback(() => {
    loadAnalysisController().then(
      (component) => {
        if (live.current) setController(() => component);
      },
      (error: unknown) => {
        logger.warn('写作分析模块加载失败:', error);
        for (const entry of waiting.current.splice(0)) entry.fail?.(error);
      },
    );
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      waiting.current = [];
    };
  }, []);

  useEffect(() => {
    if (start) load();
  }, [start, load]);

  const withControls = useCallback<AnalysisControlsSlot['withControls']>(
    (run, fail) => {
      if (ready.current) {
        run(ready.current);
        return;
      }
      waiting.current.push({ run, fail });
      load();
    },
    [load],
  );

  return { controls, Controller, onReady, withControls };
}
