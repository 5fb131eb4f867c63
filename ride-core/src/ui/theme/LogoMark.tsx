import { logoMarkPath, placeLogoMark } from './logoGeometry';

const markPath = logoMarkPath();

export interface LogoMarkProps {
  width: number;
  height: number;
  color: string;
}

/** The pin with its keyhole cut out, drawn into a width × height area. */
export function LogoMark({ width, height, color }: LogoMarkProps) {
  const { scale, dx, dy } = placeLogoMark(width, height);
  return (
    <g transform={`translate(${dx} ${dy}) scale(${scale})`}>
      <path d={markPath} fill={color} fillRule="evenodd" />
    </g>
  );
}
