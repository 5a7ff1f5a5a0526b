/*
 * Follows the reports of one federal state together with the moderation records about them, and
 * lets a leader load message contexts and act on a report. The constructor queues the load, which
 * subscribes to both streams and feeds each joined result back as an update event. Contexts and
 * actions are kept in separate maps by report id, so a new list of entries leaves them untouched.
 * An action tracks only its own progress; its effect on an entry shows once the record stream
 * delivers it.
 */
import { combineLatest, type Subscription } from 'rxjs';

import type { MessageContext, SafetyRepository } from '../../contract/repository/safety';
import { ModerationAction, type ModerationRecord, type Report } from '../../model/safety/report';
import { EventBloc, type Emitter } from '../event_bloc';
import { Operation, Resource } from '../resource';

abstract class _Event {}

class _LoadEvent extends _Event {}

class _UpdateEvent extends _Event {
  constructor(readonly entries: Resource<readonly ReportEntry[]>) {
    super();
  }
}

class _ContextEvent extends _Event {
  constructor(readonly report: Report) {
    super();
  }
}

class _ActionEvent extends _Event {
  constructor(
    readonly report: Report,
    readonly action: ModerationAction,
  ) {
    super();
  }
}

/** One report with what the contact point did about it. */
export class ReportEntry {
  constructor(
    readonly report: Report,
    readonly records: readonly ModerationRecord[],
  ) {}

  /**
   * Derived from the records, not stored: a report with no records is open, and one with only a
   * `Hidden` record is still open. A single `Done` record closes it, whatever its position in the
   * list.
   */
  get isOpen(): boolean {
    return !this.records.some((record) => record.action === ModerationAction.Done);
  }

  get isHidden(): boolean {
    return this.records.some((record) => record.action === ModerationAction.Hidden);
  }
}

export class ReportsState {
  constructor(
    readonly entries: Resource<readonly ReportEntry[]>,
    /** The messages around each reported message, by report id. */
    readonly contexts: ReadonlyMap<string, Resource<MessageContext>>,
    /** The action running or last run, by report id. */
    readonly actions: ReadonlyMap<string, Operation>,
  ) {}

  static initial(): ReportsState {
    return new ReportsState(Resource.idle(), new Map(), new Map());
  }

  /**
   * An omitted or undefined field keeps its present value, so a field is emptied by passing an
   * idle resource or an empty map, not undefined.
   */
  copy({
    entries,
    contexts,
    actions,
  }: {
    entries?: Resource<readonly ReportEntry[]>;
    contexts?: ReadonlyMap<string, Resource<MessageContext>>;
    actions?: ReadonlyMap<string, Operation>;
  }): ReportsState {
    return new ReportsState(
      entries ?? this.entries,
      contexts ?? this.contexts,
      actions ?? this.actions,
    );
  }

  /**
   * Counts 0 while the entries are loading or failed, because those resources carry no data.
   */
  get openCount(): number {
    return (this.entries.data ?? []).filter((entry) => entry.isOpen).length;
  }
}

/**
 * Copies the map before setting the key, so states already emitted keep their own maps. An
 * existing value under the key is replaced.
 */
const withEntry = <T>(map: ReadonlyMap<string, T>, key: string, value: T) =>
  new Map(map).set(key, value);

/** A contact-point leader's reports of their federal state, followed live, and the actions on them. */
export class ReportsBloc extends EventBloc<_Event, ReportsState> {
  /**
   * Undefined until the first load has run, which is why closing and loading use optional
   * chaining.
   */
  private subscription: Subscription | undefined;

  constructor(
    private readonly repository: SafetyRepository,
    private readonly leader: {
      readonly id: string;
      readonly state: number;
      readonly plus: boolean;
    },
  ) {
    super(ReportsState.initial());
    this.on(_LoadEvent, (_event, emit) => this.onLoad(emit));
    this.on(_UpdateEvent, (event, emit) => emit(this.state.copy({ entries: event.entries })));
    this.on(_ContextEvent, (event, emit) => this.onContext(event, emit));
    this.on(_ActionEvent, (event, emit) => this.onAction(event, emit));
    // Queued only after the four handlers are registered, so the load finds its handler.
    this.add(new _LoadEvent());
  }

  loadContext(report: Report): void {
    this.add(new _ContextEvent(report));
  }

  hideMessage(report: Report): void {
    this.add(new _ActionEvent(report, ModerationAction.Hidden));
  }

  markDone(report: Report): void {
    this.add(new _ActionEvent(report, ModerationAction.Done));
  }

  /** For "plus" contact-point leaders: the console refuses everyone else. */
  disableAccount(report: Report): void {
    this.add(new _ActionEvent(report, ModerationAction.Disabled));
  }

  get mayDisableAccounts(): boolean {
    return this.leader.plus;
  }

  override close(): Promise<void> {
    this.subscription?.unsubscribe();
    return super.close();
  }

  private onLoad(emit: Emitter<ReportsState>): void {
    // The fresh loading resource has no data, so the previous list is dropped until the first
    // joined result arrives.
    emit(this.state.copy({ entries: Resource.loading() }));
    // Ends the subscription of an earlier load; otherwise both would go on adding updates.
    this.subscription?.unsubscribe();
    const { state } = this.leader;
    // Nothing is emitted until both streams have delivered once. After that a change in either one
    // rebuilds all entries from the latest two lists.
    this.subscription = combineLatest([
      this.repository.reports(state),
      this.repository.actions(state),
    ]).subscribe({
      // Joins in memory by report id. With reports A and B and two records for A, the entries are
      // A with two records and B with an empty list.
      next: ([reports, records]) =>
        this.add(
          new _UpdateEvent(
            Resource.success(
              reports.map(
                (report) =>
                  new ReportEntry(
                    report,
                    records.filter((record) => record.reportId === report.id),
                  ),
              ),
            ),
          ),
        ),
      // The error ends the combined stream, and the error resource takes the place of the list.
      // Another load event would be needed to subscribe again.
      error: (error: unknown) => {
        console.debug(`Reports failed: ${String(error)}`);
        this.add(new _UpdateEvent(Resource.error('Etwas lief schief.')));
      },
    });
  }

  private async onContext({ report }: _ContextEvent, emit: Emitter<ReportsState>) {
    // A report of a person has no message and so no context. An entry already in the map, whether
    // loading, loaded or failed, stops a further fetch.
    if (report.messageId === undefined || this.state.contexts.has(report.id)) return;
    // The loading entry is emitted before the request starts, so a second event for the same
    // report finds it and returns.
    emit(
      this.state.copy({ contexts: withEntry(this.state.contexts, report.id, Resource.loading()) }),
    );
    let context: Resource<MessageContext>;
    try {
      context = Resource.success(
        await this.repository.messageContext(report.chatId, report.messageId),
      );
    } catch (error) {
      console.debug(`Message context failed: ${String(error)}`);
      context = Resource.error('Etwas lief schief.');
    }
    // Starts from the current map again, not from one read before the await, so contexts loaded
    // for other reports in the meantime are kept.
    emit(this.state.copy({ contexts: withEntry(this.state.contexts, report.id, context) }));
  }

  private async onAction({ report, action }: _ActionEvent, emit: Emitter<ReportsState>) {
    // A function rather than a value, so that each call builds on the state of that moment. The
    // map has one slot per report: marking a report done after hiding its message overwrites the
    // outcome of the hiding.
    const actions = (operation: Operation) =>
      this.state.copy({ actions: withEntry(this.state.actions, report.id, operation) });
    emit(actions(Operation.loading()));
    try {
      if (action === ModerationAction.Hidden) {
        await this.repository.hideMessage(report, this.leader.id);
      } else if (action === ModerationAction.Disabled) {
        await this.repository.disableAccount(report, this.leader.id);
      } else {
        // Reached by every action other than `Hidden` and `Disabled`, so a new kind of action
        // needs its own branch above.
        await this.repository.markDone(report, this.leader.id);
      }
      emit(actions(Operation.success()));
    } catch (error) {
      console.debug(`Moderation failed: ${String(error)}`);
      emit(actions(Operation.error('Etwas lief schief.')));
    }
  }
}
