import { useEffect, useRef } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import { argbToCss } from '../../../utils/utils';
import type { QualityOption } from './quality';
import type { ControlTextStyle } from './settings';

function textStyle(style: ControlTextStyle): CSSProperties {
  return { color: argbToCss(style.color), fontSize: style.fontSize, fontWeight: style.fontWeight };
}

interface QualityMenuProps {
  readonly options: readonly QualityOption[];
  readonly selected: number;
  readonly open: boolean;
  readonly labelStyle: ControlTextStyle;
  readonly itemStyle: ControlTextStyle;
  readonly itemWidth: number;
  readonly onToggle: () => void;
  readonly onSelect: (level: number) => void;
}

/**
 * The current-quality chip and, under it while open, the list of qualities to choose from. The
 * list takes the focus on its current entry when it opens; Escape closes it and gives the focus
 * back to the chip.
 */
export function QualityMenu(props: QualityMenuProps) {
  const { options, selected, open, itemWidth, onToggle } = props;
  const current = options.find((option) => option.level === selected) ?? options[0];
  const chip = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (open) list.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
  }, [open]);
  const key = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !open) return;
    event.stopPropagation();
    onToggle();
    chip.current?.focus();
  };
  return (
    <div className="vp-quality" onKeyDown={key}>
      <button
        ref={chip}
        type="button"
        className="vp-chip"
        style={textStyle(props.labelStyle)}
        aria-label={`Quality: ${current.label}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={props.onToggle}
      >
        {current.label}
      </button>
      {open && (
        <div ref={list} className="vp-quality-list" role="menu" aria-label="Quality">
          {options.map((option) => (
            <button
              key={option.level}
              type="button"
              role="menuitemradio"
              aria-checked={option.level === current.level}
              className="vp-quality-item"
              style={{ ...textStyle(props.itemStyle), width: itemWidth }}
              onClick={() => props.onSelect(option.level)}
            >
              {option.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
