/**
 * Opening the agent's sales screens from the settings tab. The row asks the back end first: a back
 * end without the service (404) gets a short message and the agent stays on the tab; otherwise the
 * screen opens with what came back, so each opening shows the sales as they are now.
 */
import { useRef, useState } from 'react';

import { useAppDispatch } from '../../app/hooks';
import { useShownRef } from '../../components/auth/useShownRef';
import { navigateToSalesHistory, navigateToSalesReport } from '../../navigation/actions';
import { useRouteParams } from '../../navigation/RouteContext';
import { showAlert } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { isServiceAbsent, saleFailureMessage } from '../../services/replies';
import {
  HISTORY_PAGE_SIZE,
  loadSalesHistory,
  loadSalesReport,
  type SalesHistoryPage,
  type SalesReport,
} from '../../services/salesHistory';

export const SERVICE_ABSENT_MESSAGE = 'Máy chủ chưa hỗ trợ chức năng này';

/** A load as a screen takes it: what came back, or what the agent is told of the failure. */
export type LoadOutcome<T> = { ok: true; value: T } | { ok: false; message: string };

/** The route's parameters: the first load, made by the row that opened the screen. */
export interface SalesScreenParams<T> extends Record<string, unknown> {
  firstLoad?: LoadOutcome<T>;
}

export type SalesScreenKind = 'history' | 'report';

/** What the agent is told of a failed load; a back end without the service says so plainly. */
export function loadFailureText(error: unknown): string {
  return isServiceAbsent(error) ? SERVICE_ABSENT_MESSAGE : saleFailureMessage(error);
}

/** The common alert with the reason of a failed load, "Đóng", and "Thử lại", which runs `retry`. */
export function showLoadFailure(message: string, retry: () => void): void {
  showAlert({
    message,
    buttons: [
      { text: 'Đóng', style: 'cancel' },
      { text: 'Thử lại', onPress: retry },
    ],
  });
}

/** The first load a sales screen was opened with; none when it was opened otherwise. */
export function useFirstLoad<T>(): LoadOutcome<T> | undefined {
  return useRouteParams<SalesScreenParams<T>>().firstLoad;
}

/**
 * The settings rows' action: `open(kind)` loads the first page of the history (or today's report)
 * and opens its screen. `opening` names the row waiting for its reply; presses meanwhile do nothing.
 */
export function useSalesScreenOpener(): {
  opening: SalesScreenKind | null;
  open: (kind: SalesScreenKind) => void;
} {
  const dispatch = useAppDispatch();
  const shown = useShownRef();
  const [opening, setOpening] = useState<SalesScreenKind | null>(null);
  // Two presses before the next drawing both see the state as it was: the ref sees the first.
  const busy = useRef(false);

  const open = (kind: SalesScreenKind) => {
    if (busy.current) return;
    busy.current = true;
    setOpening(kind);
    const first: Promise<SalesHistoryPage | SalesReport> =
      kind === 'history'
        ? dispatch(loadSalesHistory({ page: 1, pageSize: HISTORY_PAGE_SIZE }))
        : dispatch(loadSalesReport());
    first
      .then(
        (value): LoadOutcome<SalesHistoryPage | SalesReport> => ({ ok: true, value }),
        (error: unknown): LoadOutcome<never> | null =>
          isServiceAbsent(error) ? null : { ok: false, message: saleFailureMessage(error) },
      )
      .then((firstLoad) => {
        busy.current = false;
        setOpening(null);
        // The agent moved on meanwhile (another tab, signed out): nothing opens over that.
        if (!shown.current) return;
        if (firstLoad === null) showToast(SERVICE_ABSENT_MESSAGE);
        else dispatch((kind === 'history' ? navigateToSalesHistory : navigateToSalesReport)({ firstLoad }));
      });
  };

  return { opening, open };
}
