// The live servers beside the local event service: questions and polls, each a Socket.IO
// server on its own port. Further servers (the chat) join through LIVE_SERVER_HOOKS. Every one
// checks its joins against the event service through `access`.
import { type ChatSeed, chatServerHook } from "./chat";
import { attachPolls, type PollsControl } from "./polls";
import { attachQuestions, type QuestionsControl } from "./questions";
import { type HookedLiveServer, type LiveAccess, type LiveServerHook, listenLive } from "./shared";

export type { ChatControl } from "./chat";
export type { PollsControl } from "./polls";
export type { HeldQuestion, QuestionsControl } from "./questions";
export type { LiveAccess, LiveSession } from "./shared";

export interface LiveServersOptions {
  /** Who an attendee is and what an event holds, asked at every join. */
  access: LiveAccess;
  host?: string;
  /** 0 = a free port (the default). */
  questionsPort?: number;
  pollsPort?: number;
  /** For the chat server's hook; unused until one is registered. */
  chatPort?: number;
  /** Rooms the chat server starts with. */
  chatSeed?: ChatSeed;
}

/** Extra live servers, started after questions and polls. The chat server adds itself here. */
export const LIVE_SERVER_HOOKS: LiveServerHook[] = [chatServerHook];

export interface LiveServers {
  questionsPort: number;
  pollsPort: number;
  /** Set once the chat server's hook is registered. */
  chatPort?: number;
  questions: QuestionsControl;
  polls: PollsControl;
  /** Servers started by hooks, by name. */
  hooked: Record<string, HookedLiveServer>;
  /** Forgets what the servers hold (questions, polls, messages), as the event service's reset does. */
  reset(): void;
  close(): Promise<void>;
}

export async function startLiveServers(opts: LiveServersOptions): Promise<LiveServers> {
  const host = opts.host ?? "127.0.0.1";
  const questionsServer = await listenLive(host, opts.questionsPort ?? 0);
  const pollsServer = await listenLive(host, opts.pollsPort ?? 0);
  const hooked: Record<string, HookedLiveServer> = {};
  for (const hook of LIVE_SERVER_HOOKS) {
    const started = await hook({
      host,
      chatPort: opts.chatPort ?? 0,
      access: opts.access,
      ...(opts.chatSeed ? { chatSeed: opts.chatSeed } : {}),
    });
    hooked[started.name] = started;
  }
  const questions = attachQuestions(questionsServer, opts.access);
  const polls = attachPolls(pollsServer, opts.access);
  return {
    questionsPort: questionsServer.port,
    pollsPort: pollsServer.port,
    ...(hooked.chat ? { chatPort: hooked.chat.port } : {}),
    questions,
    polls,
    hooked,
    reset() {
      questions.reset();
      polls.reset();
      for (const server of Object.values(hooked)) server.reset?.();
    },
    close: async () => {
      await Promise.all([
        questionsServer.close(),
        pollsServer.close(),
        ...Object.values(hooked).map((s) => s.close()),
      ]);
    },
  };
}
