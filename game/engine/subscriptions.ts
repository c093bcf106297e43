// The engine's live reads: what exists only while a user is signed in, the followed table, and
// the participants, whose query changes only when the set of owners does.
import type {
  BoardsConfig,
  GameSession,
  PlayerCard,
  UserProfile,
  WithId,
} from "../../core/data/records";
import type { DataPort, Unsubscribe } from "./ports";

/** The platform accepts at most this many values in one "in" filter. */
export const IN_FILTER_LIMIT = 30;

export interface SubscriptionSink {
  tables(tables: WithId<GameSession>[] | null): void;
  profile(profile: WithId<UserProfile> | null): void;
  boardsConfig(config: BoardsConfig | null): void;
  table(id: string, table: WithId<GameSession> | null): void;
  participants(cards: WithId<PlayerCard>[] | null): void;
}

export function chunksOf<T>(values: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < values.length; i += size) chunks.push(values.slice(i, i + size));
  return chunks;
}

export class EngineSubscriptions {
  private uid: string | null = null;
  private followed: string | null = null;
  private ownersKey = "";
  private base: Unsubscribe[] = [];
  private table: Unsubscribe | null = null;
  private participants: Unsubscribe[] = [];

  constructor(
    private readonly data: DataPort,
    private readonly sink: SubscriptionSink,
  ) {}

  /** Opens (or closes, for null) everything that belongs to a signed-in user. */
  setUser(uid: string | null): void {
    this.closeAll();
    this.uid = uid;
    if (uid === null) return;
    this.base = [
      this.data.watchOpenTables((t) => this.sink.tables(t)),
      this.data.watchProfile(uid, (p) => this.sink.profile(p)),
      this.data.watchBoardsConfig((c) => this.sink.boardsConfig(c)),
    ];
    this.openTable();
  }

  follow(id: string | null): void {
    if (id === this.followed) return;
    this.followed = id;
    this.table?.();
    this.table = null;
    this.openTable();
  }

  /** Distinct owner ids of the followed table, ascending. */
  setOwners(owners: readonly string[]): void {
    const key = this.uid === null ? "" : owners.join("\n");
    if (key === this.ownersKey) return;
    this.ownersKey = key;
    this.closeParticipants();
    if (key === "") {
      this.sink.participants(null);
      return;
    }
    const chunks = chunksOf(owners, IN_FILTER_LIMIT);
    const answers: (WithId<PlayerCard>[] | null | undefined)[] = chunks.map(() => undefined);
    const merge = () => {
      if (answers.some((a) => a === undefined)) return;
      this.sink.participants(answers.some((a) => a === null) ? null : answers.flatMap((a) => a!));
    };
    this.participants = chunks.map((chunk, i) =>
      this.data.watchPlayerCards(chunk, (cards) => {
        answers[i] = cards;
        merge();
      }),
    );
  }

  closeAll(): void {
    for (const stop of this.base) stop();
    this.base = [];
    this.table?.();
    this.table = null;
    this.closeParticipants();
    this.ownersKey = "";
  }

  private openTable(): void {
    const id = this.followed;
    if (this.uid === null || id === null) return;
    this.table = this.data.watchTable(id, (t) => this.sink.table(id, t));
  }

  private closeParticipants(): void {
    for (const stop of this.participants) stop();
    this.participants = [];
  }
}
