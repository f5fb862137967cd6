// The programme's own run-time state, beside the shell's globals (the filter states and the two
// remembered scroll offsets, `pastScrollGrid` and `pastScrollSpeakers`, live in shell/state.ts).
// Nothing here is stored on the device.

/** A created carousel; only what the grid needs of the library's instance. */
export interface CarouselHandle {
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

/** A block of the speakers index: its element and the rows it holds, from..to-1 in list order. */
export interface RowBlock {
  el: HTMLElement;
  from: number;
  to: number;
  /** Rows of the block shown now. */
  shown: number;
  /** Whether the browser skips the block's rendering now (it is far from the screen). */
  skipped: boolean;
}

export function programmeDefaults() {
  return {
    /** The carousels of the grid on screen, destroyed when the grid is built again. */
    gridCarousels: [] as CarouselHandle[],
    /** Creates the grid's carousels as their groups come near the visible part of the list. */
    gridObserver: null as IntersectionObserver | null,
    /** Serial number of the last session detail build; answers carry the serial they were asked under. */
    sessionDetailBuild: 0,
    /** The session of that build (decimal text), or "" when none was built. */
    sessionDetailSession: "",
    /** The speaker rows of the index on screen, in guide order (null off the index). */
    speakerRows: null as HTMLElement[] | null,
    /** Whether each of those rows is shown, so a keystroke only touches the rows that change. */
    speakerRowShown: [] as boolean[],
    /** The index's row blocks, in list order. */
    speakerBlocks: [] as RowBlock[],
  };
}

export const programme = programmeDefaults();

/** Back to the values at load, for unit tests. */
export function resetProgrammeState(): void {
  programme.gridObserver?.disconnect();
  for (const c of programme.gridCarousels) c.destroy(true, false);
  Object.assign(programme, programmeDefaults());
}
