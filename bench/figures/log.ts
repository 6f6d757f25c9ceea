/**
 * Sink for a figure's progress text; one call may carry several newline-joined lines.
 */
export type Log = (line: string) => void;
