/** The settings tab's icons, drawn in the colour they are given (the skin colour for the rows). */
import type { ReactNode } from "react";

/**
 * The shared frame of the icons: a 24 by 24 grid drawn as outlines only, scaled to size. The
 * stroke scales too, so at size 20 the 1.8 line is 1.8 * 20 / 24 = 1.5 px wide. The svg is hidden
 * from screen readers, so the surrounding button must carry the label.
 */
function Icon({ color, size = 24, children }: { color: string; size?: number; children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

type P = { color: string };

/**
 * The two "h.01" strokes are almost without length; the round line caps set in Icon turn them into
 * dots.
 */
export const WebPageIcon = ({ color }: P) => (
  <Icon color={color}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M3 8h18M6 6h.01M8.5 6h.01M7 12h10M7 16h6" />
  </Icon>
);

/**
 * Two four-pointed stars, one reaching 6 units around (10,9) and one reaching 3 around (18,17).
 */
export const SparklesIcon = ({ color }: P) => (
  <Icon color={color}>
    <path d="M10 3l1.6 4.4L16 9l-4.4 1.6L10 15l-1.6-4.4L4 9l4.4-1.6z" />
    <path d="M18 14l.8 2.2L21 17l-2.2.8L18 20l-.8-2.2L15 17l2.2-.8z" />
  </Icon>
);

export const CirclesIcon = ({ color }: P) => (
  <Icon color={color}>
    <circle cx="8" cy="8" r="3.5" />
    <circle cx="16" cy="8" r="3.5" />
    <circle cx="8" cy="16" r="3.5" />
    <circle cx="16" cy="16" r="3.5" />
  </Icon>
);

/**
 * Both shackles start at the body's top edge, y = 11. The closed one ends at (16,7) and comes back
 * down 4 to y = 11. The open one stops in the air at (8 + 7.7, 7 - 1.5) = (15.7, 5.5).
 */
export const LockIcon = ({ color, open }: P & { open: boolean }) => (
  <Icon color={color}>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    {open ? <path d="M8 11V7a4 4 0 0 1 7.7-1.5" /> : <path d="M8 11V7a4 4 0 0 1 8 0v4" />}
    <path d="M12 15v2" />
  </Icon>
);

export const StarIcon = ({ color }: P) => (
  <Icon color={color}>
    <path d="M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3 6.4 20.2l1.1-6.2L3 9.6l6.2-.9z" />
  </Icon>
);

export const ThumbUpIcon = ({ color }: P) => (
  <Icon color={color}>
    <path d="M7 11v9H4v-9z" />
    <path d="M7 11l4-8a2 2 0 0 1 2 2v4h5.5a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.3 20H7" />
  </Icon>
);

export const InfoIcon = ({ color }: P) => (
  <Icon color={color}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v6M12 7.5h.01" />
  </Icon>
);

/**
 * The stem runs from y = 2 to y = 5, where the circle begins (13 - 8 = 5), so moving the circle
 * means moving the stem.
 */
export const TimerIcon = ({ color }: P) => (
  <Icon color={color}>
    <circle cx="12" cy="13" r="8" />
    <path d="M12 9v4l2.5 2.5M10 2h4M12 2v3" />
  </Icon>
);

export const LogoutIcon = ({ color }: P) => (
  <Icon color={color}>
    <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
    <path d="M16 17l5-5-5-5M21 12H9" />
  </Icon>
);

export const BroomIcon = ({ color }: P) => (
  <Icon color={color}>
    <path d="M19 3l-7 7" />
    <path d="M9.5 9.5l5 5-1.5 6.5H5.5L3 18.5z" />
    <path d="M7 21l2-4M10.5 21l1.5-3" />
  </Icon>
);

/**
 * Fixed at 20, a little smaller than the row icons at their default of 24.
 */
export const ChevronRightIcon = ({ color }: P) => (
  <Icon color={color} size={20}>
    <path d="M9 5l7 7-7 7" />
  </Icon>
);

/** The white person that stands in for an avatar that is missing or does not load. */
export const PersonIcon = ({ size }: { size: number }) => (
  <Icon color="#fff" size={size}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </Icon>
);

/** The logged-out avatar: a person in a circle. */
export const UserCircleIcon = ({ size }: { size: number }) => (
  <Icon color="#fff" size={size}>
    <circle cx="12" cy="12" r="10" />
    <circle cx="12" cy="10" r="3.2" />
    <path d="M6.2 18.6a6.5 6.5 0 0 1 11.6 0" />
  </Icon>
);
