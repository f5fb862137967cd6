// The lists of the personal agenda, by the code `loadMyAgenda` takes. Back opens the meetings
// list by it and other features name a list by it, so the codes live beside the shell.
export const MY_AGENDA_FILTERS = {
  /** No list asked for: the agenda's own choice. */
  MY_AGENDA_NO_FILTER: -1,
  MY_AGENDA_FILTER_SESSIONS: 1,
  MY_AGENDA_FILTER_EXHIBITORS: 2,
  MY_AGENDA_FILTER_POSTERS: 3,
  MY_AGENDA_FILTER_PROFILES: 4,
  MY_AGENDA_FILTER_NOTES: 5,
  MY_AGENDA_FILTER_MEETINGS: 6,
} as const;

export type MyAgendaFilter = (typeof MY_AGENDA_FILTERS)[keyof typeof MY_AGENDA_FILTERS];
