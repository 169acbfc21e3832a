import type { ReactNode } from "react";

// The launch screen's pictures (the drawings of assets/brand/splash/), inline so that none is
// fetched and decoded as a document of its own. index.html draws the same markup before any script
// runs; launch_pictures.test.tsx keeps the two alike. `ids` prefixes the gradients, so two copies
// on one page do not share them.

interface PictureProps {
  readonly ids: string;
  readonly className?: string | undefined;
  readonly testId?: string | undefined;
}

export function LaunchBackground({ ids, className }: PictureProps): ReactNode {
  return (
    <svg
      className={className}
      viewBox="0 0 390 844"
      preserveAspectRatio="xMidYMid slice"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <radialGradient id={`${ids}glow-top`} cx="0.18" cy="0.12" r="0.75">
          <stop offset="0" stopColor="#F6EEFF" />
          <stop offset="0.55" stopColor="#E4D0FF" stopOpacity="0.6" />
          <stop offset="1" stopColor="#D9BFFF" stopOpacity="0" />
        </radialGradient>
        <radialGradient id={`${ids}glow-bottom`} cx="0.9" cy="0.92" r="0.7">
          <stop offset="0" stopColor="#B58CF2" />
          <stop offset="1" stopColor="#D9BFFF" stopOpacity="0" />
        </radialGradient>
        <linearGradient id={`${ids}band`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FFFFFF" stopOpacity="0.34" />
          <stop offset="1" stopColor="#FFFFFF" stopOpacity="0" />
        </linearGradient>
      </defs>
      <rect width="390" height="844" fill="#D9BFFF" />
      <rect width="390" height="844" fill={`url(#${ids}glow-top)`} />
      <rect width="390" height="844" fill={`url(#${ids}glow-bottom)`} />
      <path
        d="M-60 590 C 90 520 210 640 450 540 L 450 620 C 230 720 90 600 -60 680 Z"
        fill={`url(#${ids}band)`}
      />
      <path
        d="M-40 170 C 120 120 260 220 430 150 L 430 190 C 260 270 120 170 -40 230 Z"
        fill={`url(#${ids}band)`}
        opacity="0.7"
      />
      <circle cx="330" cy="120" r="54" fill="none" stroke="#FFFFFF" strokeOpacity="0.28" strokeWidth="1.2" />
      <circle cx="330" cy="120" r="86" fill="none" stroke="#FFFFFF" strokeOpacity="0.16" strokeWidth="1" />
      <circle cx="48" cy="742" r="70" fill="none" stroke="#39204F" strokeOpacity="0.08" strokeWidth="1.2" />
    </svg>
  );
}

export function LaunchLogoMark({ ids, className }: PictureProps): ReactNode {
  return (
    <svg className={className} viewBox="0 0 102 90" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={`${ids}ink`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#6A3FA3" />
          <stop offset="1" stopColor="#39204F" />
        </linearGradient>
        <linearGradient id={`${ids}edge`} x1="1" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#9A72D6" />
          <stop offset="1" stopColor="#4B2A6B" />
        </linearGradient>
      </defs>
      <path d="M20 8 H86 Q94 8 89 15 L81 26 H28 Q20 26 20 17 Z" fill={`url(#${ids}ink)`} />
      <path d="M81 26 L36 66 H14 L59 26 Z" fill={`url(#${ids}edge)`} />
      <path d="M14 66 H76 Q84 66 84 74 V74 Q84 82 76 82 H12 Q4 82 9 75 Z" fill={`url(#${ids}ink)`} />
      <circle cx="88" cy="70" r="5" fill="#39204F" opacity="0.85" />
    </svg>
  );
}

export function LaunchWordmark({ className }: Omit<PictureProps, "ids">): ReactNode {
  return (
    <svg
      className={className}
      viewBox="0 0 144 30"
      fill="none"
      stroke="#39204F"
      strokeWidth="3"
      strokeLinejoin="round"
      strokeLinecap="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M4 5 H18 L4 25 H18" />
      <ellipse cx="31" cy="15" rx="8.5" ry="10" />
      <path d="M45 25 V5 H52 A5 5 0 0 1 52 15 H45 M51 15 L58 25" />
      <path d="M63 5 L70 25 L77 5" />
      <path d="M82 25 L89 5 L96 25 M85 18 H93" />
      <path d="M102 25 V5 L116 25 V5" />
      <path d="M136 5 H122 V25 H136 M122 15 H133" />
    </svg>
  );
}

/** The loader drawn still, for the platform's wish for less motion. */
export function LaunchStillLoader({ className, testId }: Omit<PictureProps, "ids">): ReactNode {
  return (
    <svg className={className} viewBox="0 0 28 28" aria-hidden="true" focusable="false" data-testid={testId}>
      <circle cx="14" cy="14" r="12" fill="none" stroke="#39204F" strokeOpacity="0.18" strokeWidth="2.6" />
      <path
        d="M14 2 A12 12 0 1 1 2 14"
        fill="none"
        stroke="#39204F"
        strokeWidth="2.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The spinning loader's drawing; the class turns it. */
export function LaunchSpinner({ className, testId }: Omit<PictureProps, "ids">): ReactNode {
  return (
    <svg className={className} viewBox="0 0 28 28" aria-hidden="true" focusable="false" data-testid={testId}>
      <circle
        cx="14"
        cy="14"
        r="12.7"
        fill="none"
        stroke="#39204F"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeDasharray="60 80"
      />
    </svg>
  );
}
