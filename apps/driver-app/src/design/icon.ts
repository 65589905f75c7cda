import type { ComponentType, SVGProps } from "react";

/** A Material Symbols glyph imported as `...svg?react`; it takes its colour from `currentColor`. */
export type IconComponent = ComponentType<SVGProps<SVGSVGElement>>;
