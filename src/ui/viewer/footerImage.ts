/**
 * The footer's picture under the last page: three chevrons that light up in turn, pointing on to the next
 * chapter. An animated SVG written as a data address, so the document needs nothing from the network for it.
 */
const FOOTER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<g fill="none" stroke="#E53F34" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
<path d="M30 44 L60 24 L90 44" opacity="0.25"><animate attributeName="opacity" values="0.25;1;0.25" dur="1.2s" begin="0.8s" repeatCount="indefinite"/></path>
<path d="M30 70 L60 50 L90 70" opacity="0.25"><animate attributeName="opacity" values="0.25;1;0.25" dur="1.2s" begin="0.4s" repeatCount="indefinite"/></path>
<path d="M30 96 L60 76 L90 96" opacity="0.25"><animate attributeName="opacity" values="0.25;1;0.25" dur="1.2s" begin="0s" repeatCount="indefinite"/></path>
</g>
</svg>`;

export const FOOTER_IMAGE_DATA_ADDRESS = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(FOOTER_SVG)}`;

/** Reads the footer picture; asynchronous like an asset read, so documents built before it use the empty text. */
export function readFooterImage(): Promise<string> {
  return Promise.resolve(FOOTER_IMAGE_DATA_ADDRESS);
}
