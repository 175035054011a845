import type { CSSProperties } from 'react';
import { argbToCss } from '../../utils/utils';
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

/** The current-quality chip and, under it while open, the list of qualities to choose from. */
export function QualityMenu(props: QualityMenuProps) {
  const { options, selected, open, itemWidth } = props;
  const current = options.find((option) => option.level === selected) ?? options[0];
  return (
    <div className="vp-quality">
      <button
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
        <div className="vp-quality-list" role="menu" aria-label="Quality">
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
