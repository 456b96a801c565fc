import '../theme/quor_global_styles';
import { classNames } from '@dorvane/common';
import {
  type ChangeEvent,
  type MouseEvent,
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { quorTextClass } from '../tokens/quor_text_class';
import styles from './quor_search_field.module.css';
import { TextEditingController } from './text_editing_controller';

export interface QuorSearchFieldProps {
  /** Shown while the text is empty; also the field's accessible name. */
  readonly hint: string;
  /** Called with the whole text after every edit by the user (not when code sets the controller). */
  readonly onChanged: (text: string) => void;
  /** A controller owned by the caller; absent: the field keeps its own. */
  readonly controller?: TextEditingController;
}

/** The search box above searchable lists: a magnifier and one line of text. */
export function QuorSearchField({ hint, onChanged, controller }: QuorSearchFieldProps) {
  const [own] = useState(() => new TextEditingController());
  const active = controller ?? own;
  const input = useRef<HTMLInputElement>(null);

  // Re-subscribes whenever the controller in force changes, so text set on it from outside is shown.
  const subscribe = useCallback(
    (onChange: () => void) => {
      active.addListener(onChange);
      return () => active.removeListener(onChange);
    },
    [active],
  );
  const text = useSyncExternalStore(
    subscribe,
    () => active.text,
    () => active.text,
  );

  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    active.text = next;
    onChanged(next);
  };
  // A press on the icon or the padding focuses the input and keeps it focused.
  const focusInput = (event: MouseEvent) => {
    if (event.target === input.current) return;
    event.preventDefault();
    input.current?.focus();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only forwards a press to the input, which carries the role
    <div className={styles.field} onMouseDown={focusInput}>
      <SearchIcon />
      <div className={styles.area}>
        {text === '' && (
          <span className={classNames(styles.placeholder, quorTextClass.body)} aria-hidden="true">
            {hint}
          </span>
        )}
        <input
          ref={input}
          className={classNames(styles.input, quorTextClass.body)}
          type="text"
          aria-label={hint}
          value={text}
          onChange={edit}
        />
      </div>
    </div>
  );
}

/** A ring with a handle running to the lower right, in a square of 16. */
function SearchIcon() {
  return (
    <svg className={styles.magnifier} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx={5.5} cy={5.5} r={4.75} fill="none" stroke="currentColor" strokeWidth={1.5} />
      <rect x={9} y={13.5} width={6} height={1.5} fill="currentColor" transform="rotate(45 12 14.25)" />
    </svg>
  );
}
