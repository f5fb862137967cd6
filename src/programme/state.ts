// The programme's own run-time state: its filters, the remembered list offsets and what its
// screens on show hold. Nothing here is stored on the device; a restart begins again from
// `defaults()`.
import { ownGuideFilters } from "../shell/guide/filters";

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

export function defaults() {
  return {
    // Filters of the grid (an id, or -1 for none), global for the run.
    /** The day whose sessions the grid lists. */
    SESSION_FILTER_DAY: -1 as number | string,
    /** The session type the grid keeps. */
    SESSION_FILTER_SESSION_TYPE: -1 as number | string,
    /** The room the grid keeps. */
    SESSION_FILTER_LOCATION: -1 as number | string,
    /** The chosen tag alternatives: a session is kept when it carries every one of them. */
    SESSION_FILTER_TAGS: [] as Array<string | number>,
    /** The speaker type of the speakers index. */
    SPEAKER_FILTER_TYPE: -1 as number | string,

    // Lists that come back where they were left.
    /** The grid's scroll offset. */
    pastScrollGrid: 0,
    /** The speakers index's scroll offset. */
    pastScrollSpeakers: 0,

    // Screens on show.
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
    /** The animation frame that applies the rest of a speaker search, if one is waiting. */
    speakerSearchFrame: undefined as number | undefined,
  };
}

export type ProgrammeState = ReturnType<typeof defaults>;

export const programme: ProgrammeState = defaults();

/** Back to the values at load, for unit tests. */
export function resetProgrammeState(overrides: Partial<ProgrammeState> = {}): void {
  programme.gridObserver?.disconnect();
  for (const c of programme.gridCarousels) c.destroy(true, false);
  Object.assign(programme, defaults(), overrides);
}

// The filters that hold ids of the open guide; a guide that closes or gives way to another
// event's takes them along. The tag choices go too: their alternatives are the guide's.
ownGuideFilters(() => {
  programme.SESSION_FILTER_DAY = -1;
  programme.SESSION_FILTER_SESSION_TYPE = -1;
  programme.SESSION_FILTER_LOCATION = -1;
  programme.SPEAKER_FILTER_TYPE = -1;
  programme.SESSION_FILTER_TAGS = [];
});
