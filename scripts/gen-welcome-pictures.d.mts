/** Picture number → its SVG text. */
export const PICTURES: Record<number, () => string>;
/** A picture's SVG as WebP within its byte budget. */
export function encodeWelcome(svg: string, name?: string): Promise<Buffer>;
