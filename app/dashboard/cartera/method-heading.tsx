// The heading shared by the funding sections: logo, title, subtitle and a badge.
import { Badge } from "../../../core/ui/badge";

export interface MethodHeadingProps {
  picture: string;
  alt: string;
  title: string;
  subtitle: string;
  badge: string;
}

/**
 * The width and height attributes reserve a 64 by 40 box before the picture loads, so the heading
 * does not jump. `object-contain` fits logos of other proportions inside that box without
 * stretching them.
 */
export function MethodHeading({ picture, alt, title, subtitle, badge }: MethodHeadingProps) {
  return (
    <div className="flex items-center gap-3">
      <img
        src={picture}
        alt={alt}
        width={64}
        height={40}
        className="h-10 w-16 rounded bg-white object-contain p-1"
      />
      <div className="flex-1">
        <h2 className="text-lg font-black">{title}</h2>
        <p className="text-xs text-white/70">{subtitle}</p>
      </div>
      <Badge variant="secondary">{badge}</Badge>
    </div>
  );
}
