/**
 * Filling a form from an ID card's QR code: what the card would change, and the agent's say before
 * a field already typed differently is replaced. Then the toast, and the form marks each filled
 * field as read from the card until it is edited (`CardMark`).
 * - `cardChanges(targets)`: the fields typed differently from the card.
 * - `fillFromCard(targets, apply)`: applies at once when nothing typed would change; else "Thông
 *   báo" lists the changes and applies on "Điền" alone.
 */
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';

/** One field the card fills: its value from the card and what the form holds now. */
export interface CardTarget {
  key: string;
  caption: string;
  value: string;
  /** What the form holds, "" when nothing was typed or chosen. */
  current: string;
  /** How the values read to the agent, when not as kept (a gender's label). */
  shown?: (value: string) => string;
}

export const CARD_FILL_TEXTS = {
  filled: 'Đã điền thông tin từ thẻ căn cước',
  changesIntro: 'Thông tin trên thẻ căn cước khác với thông tin đã nhập:',
  fill: 'Điền',
  cancel: 'Huỷ',
  scan: 'Quét CCCD',
  mark: 'Từ thẻ',
  markLabel: 'Đã điền từ thẻ căn cước',
} as const;

export function cardChanges(targets: readonly CardTarget[]): CardTarget[] {
  return targets.filter((target) => target.current !== '' && target.current !== target.value);
}

/** The alert's text: each change as "Caption: before → after", one a line. */
export function changesMessage(changes: readonly CardTarget[]): string {
  const lines = changes.map(
    ({ caption, current, value, shown = (text: string) => text }) =>
      `${caption}: ${shown(current)} → ${shown(value)}`,
  );
  return [CARD_FILL_TEXTS.changesIntro, ...lines].join('\n');
}

export function fillFromCard(
  targets: readonly CardTarget[],
  apply: (values: Record<string, string>) => void,
): void {
  const values = Object.fromEntries(targets.map((target) => [target.key, target.value]));
  const done = () => {
    apply(values);
    showToast(CARD_FILL_TEXTS.filled);
  };
  const changes = cardChanges(targets);
  if (changes.length === 0) {
    done();
    return;
  }
  showAlert({
    message: changesMessage(changes),
    buttons: [
      { text: CARD_FILL_TEXTS.cancel, style: 'cancel' },
      { text: CARD_FILL_TEXTS.fill, onPress: done },
    ],
  });
}
