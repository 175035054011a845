import type { ReactElement } from 'react';

interface IconProps {
  readonly size: number;
  readonly color: string;
}

function Icon({
  size,
  color,
  children,
}: IconProps & { readonly children: ReactElement[] | ReactElement }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function PlayIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M8 5v14l11-7z" />
    </Icon>
  );
}

export function PauseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />
    </Icon>
  );
}

export function FullScreenIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z" />
    </Icon>
  );
}

export function FullScreenExitIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z" />
    </Icon>
  );
}

// A circular arrow around the number of seconds of the step.
const STEP_ARROW = 'M12 5V2L7 6l5 4V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z';

function StepIcon({ forward, ...props }: IconProps & { readonly forward: boolean }) {
  return (
    <Icon {...props}>
      <path d={STEP_ARROW} transform={forward ? 'translate(24 0) scale(-1 1)' : undefined} />
      <text
        x="12"
        y="15.6"
        textAnchor="middle"
        fontSize="6.5"
        fontWeight="700"
        fontFamily="sans-serif"
      >
        10
      </text>
    </Icon>
  );
}

export function RewindIcon(props: IconProps) {
  return <StepIcon {...props} forward={false} />;
}

export function FastForwardIcon(props: IconProps) {
  return <StepIcon {...props} forward />;
}
