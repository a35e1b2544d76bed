// The small triangle that points at the current step of the reward progress track: red outline, white fill.
export interface TrianglePointerPainterProps {
  width: number;
  height: number;
}

export function TrianglePointerPainter({ width, height }: TrianglePointerPainterProps) {
  // The 4 px stroke is centred on the path, so the drawing gets 2 px of room on every side.
  return (
    <svg
      width={width}
      height={height}
      viewBox={`-2 -2 ${width + 4} ${height + 4}`}
      overflow="visible"
      aria-hidden="true"
    >
      <path
        d={`M ${width / 2} 0 L ${width} ${height} L 0 ${height} Z`}
        fill="#fff"
        stroke="#F44336"
        strokeWidth={4}
        strokeLinejoin="round"
        paintOrder="stroke"
      />
    </svg>
  );
}
