/** The slip of a stick record of the set, or the default slip for null, as SVG text. */
export function slipSvg(stick: { 序号: string; 凶吉: string; 签词: string; 签诗句: string } | null): string;
/** A slip's SVG as WebP within its byte budget. */
export function encodeSlip(svg: string, name?: string): Promise<Buffer>;
export const SERIF: string;
