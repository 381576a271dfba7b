export interface WaterBottleButtonProps {
  /** Intake ÷ target; not clamped (above 1 when the goal is passed). */
  readonly fill: number;
  /** Taps add one sip only when enabled (today, no addition running). */
  readonly enabled: boolean;
  readonly onTap: () => void;
}

/** The water card's bottle: one tap, one sip. */
export function WaterBottleButton({ fill, enabled, onTap }: WaterBottleButtonProps) {
  return (
    <button
      type="button"
      aria-label="喝一口水"
      data-fill={fill}
      disabled={!enabled}
      onClick={onTap}
      style={{ width: 96, height: 74, borderRadius: 16, background: '#eaf6ff' }}
    />
  );
}
