import type { NewReport, SafetyRepository } from '../../contract/repository/safety';
import { ReportReason } from '../../model/safety/report';
import { EventBloc, type Emitter } from '../event_bloc';
import { Operation, ResourceState } from '../resource';

abstract class _Event {}

class _SubmitEvent extends _Event {
  constructor(
    readonly reason: ReportReason,
    readonly note: string,
  ) {
    super();
  }
}

/** The report being written: its sending, and the reason sent. */
export class ReportState {
  constructor(
    readonly process: Operation,
    readonly reason?: ReportReason,
  ) {}

  static initial(): ReportState {
    return new ReportState(Operation.idle());
  }

  get sent(): boolean {
    return this.process.state === ResourceState.success;
  }

  /** Whoever reports a danger to themselves or others is shown the crisis numbers at once. */
  get showsCrisisHelp(): boolean {
    return this.sent && this.reason === ReportReason.Gefaehrdung;
  }
}

/** The subject of a report: a message, or a person when `messageId` is absent. */
export type ReportTarget = Omit<NewReport, 'reason' | 'note'>;

/** Sends one report of a message or a person to the contact point. */
export class ReportBloc extends EventBloc<_Event, ReportState> {
  constructor(
    private readonly repository: SafetyRepository,
    private readonly target: ReportTarget,
  ) {
    super(ReportState.initial());
    this.on(_SubmitEvent, (event, emit) => this.onSubmit(event, emit));
  }

  submit(reason: ReportReason, note: string): void {
    this.add(new _SubmitEvent(reason, note));
  }

  private async onSubmit({ reason, note }: _SubmitEvent, emit: Emitter<ReportState>) {
    if (this.state.sent || this.state.process.state === ResourceState.loading) return;
    emit(new ReportState(Operation.loading(), reason));
    const line = note.trim();
    try {
      await this.repository.report({
        ...this.target,
        reason,
        note: line === '' ? undefined : line,
      });
      emit(new ReportState(Operation.success(), reason));
    } catch (error) {
      console.debug(`Report failed: ${String(error)}`);
      emit(new ReportState(Operation.error('Die Meldung konnte nicht gesendet werden.'), reason));
    }
  }
}
