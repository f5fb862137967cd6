// The own run-time state of networking: the remembered list offsets, the action sheet's context
// and what its screens on show hold. Nothing here is stored on the device; a restart begins
// again from `defaults()`.

export function defaults() {
  return {
    // Lists that come back where they were left.
    /** The participant directory's scroll offset. */
    pastScrollProfiles: 0,
    /** The conversation list's scroll offset. */
    pastScrollConversations: 0,

    // The action sheet.
    /** The post that the photo feed's action sheet acts on. */
    context_post_id: 0 as number | string,
    /** What the photo sheet was opened for ("register_user": the registration's picture); false: none. */
    context_action_sheet_action: false as false | string,

    // Screens on show.
    /** The meeting a directory in meeting mode invites to; none in plain mode. */
    directoryMeeting: undefined as string | undefined,
    /** How many times in a row the chat lobby asked for the participants and got none. */
    lobbyProfileTries: 0,
  };
}

export type NetworkingState = ReturnType<typeof defaults>;

export const networking: NetworkingState = defaults();

/** Back to the values at load, for unit tests. */
export function resetNetworkingState(overrides: Partial<NetworkingState> = {}): void {
  Object.assign(networking, defaults(), overrides);
}
