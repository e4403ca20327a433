// Small pictures of the Compute Optimizer and instance-comparison links, drawn as SVG data addresses.
const svgUrl = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** A gauge on AWS management pink. */
export const COMPUTE_OPTIMIZER_LOGO_URL = svgUrl(
  `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">` +
    `<rect width="16" height="16" rx="3" fill="#e7157b"/>` +
    `<path d="M3.2 11.2a4.8 4.8 0 1 1 9.6 0" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>` +
    `<path d="M8 11.2l2.6-3.4" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>` +
    `<circle cx="8" cy="11.2" r="1.1" fill="#fff"/></svg>`,
);

/** Two bars of different height: one type against another. */
export const COMPARISON_LOGO_URL = svgUrl(
  `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">` +
    `<rect width="16" height="16" rx="3" fill="#3f4b5b"/>` +
    `<rect x="3.5" y="4" width="3.4" height="8.5" rx="0.8" fill="#ffb000"/>` +
    `<rect x="9.1" y="7.5" width="3.4" height="5" rx="0.8" fill="#7ad3ff"/></svg>`,
);
