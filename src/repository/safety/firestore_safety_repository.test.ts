import { firstValueFrom, filter } from 'rxjs';

import { ResourceState } from '../../bloc/resource';
import { ChatSafetyBloc } from '../../bloc/safety/chat_safety_bloc';
import { ReportBloc } from '../../bloc/safety/report_bloc';
import { ReportsBloc } from '../../bloc/safety/reports_bloc';
import { ReportReason } from '../../model/safety/report';
import { createMemoryDocumentDatabase } from '../../platform/database/memory/memory_database';
import { DatabaseError } from '../../platform/database/types';
import { FailingDatabase } from '../../testing/user_test_backend';
import { FirestoreSafetyRepository } from './firestore_safety_repository';

const STATE = 7;
const stored = (authorId: string, message: string, timestamp: number) => ({
  authorId,
  message,
  timestamp,
  attachments: [{ type: 2, url: 'https://files.example/a.jpg' }],
  audioRecording: null,
});

async function setup() {
  const engine = new FailingDatabase();
  const database = createMemoryDocumentDatabase(engine);
  for (const [id, text, at] of [
    ['m1', 'Eins', 1],
    ['m2', 'Zwei', 2],
    ['m3', 'Drei', 3],
    ['m4', 'Vier', 4],
    ['m5', 'Fünf', 5],
    ['m6', 'Sechs', 6],
  ] as const) {
    await database.doc(`chats/c1/messages/${id}`).set(stored('mira', text, at));
  }
  const api = { post: jest.fn(async () => ({ status: 200, data: {} })) };
  const repository = new FirestoreSafetyRepository(database, api);
  return { database, repository, api, engine };
}

const until = <T>(
  bloc: { state: T; stream: import('rxjs').Observable<T> },
  test: (state: T) => boolean,
) =>
  test(bloc.state) ? Promise.resolve(bloc.state) : firstValueFrom(bloc.stream.pipe(filter(test)));

describe('reports', () => {
  it('copies text and files from the stored message, whatever the reporter saw', async () => {
    const { database, repository } = await setup();
    const bloc = new ReportBloc(repository, {
      reporterId: 'jonas',
      chatId: 'c1',
      state: STATE,
      messageId: 'm3',
      reportedUserId: 'mira',
    });
    bloc.submit(ReportReason.Beleidigung, '  verletzend  ');
    await until(bloc, (state) => state.sent);

    const reports = (await database.collection(`moderation/${STATE}/reports`).get()).docs;
    expect(reports.map((doc) => doc.data())).toEqual([
      expect.objectContaining({
        message: 'Drei',
        attachments: [{ type: 2, url: 'https://files.example/a.jpg' }],
        audioRecording: null,
        note: 'verletzend',
        reason: 0,
      }),
    ]);
    expect((await database.doc(`moderation/${STATE}/chats/c1`).get()).exists).toBe(true);
    // Only a danger shows the crisis numbers.
    expect(bloc.state.showsCrisisHelp).toBe(false);
  });

  it('shows the crisis numbers after a report of a danger', async () => {
    const { repository } = await setup();
    const bloc = new ReportBloc(repository, {
      reporterId: 'jonas',
      chatId: 'c1',
      state: STATE,
      reportedUserId: 'mira',
    });
    bloc.submit(ReportReason.Gefaehrdung, '');
    await until(bloc, (state) => state.sent);
    expect(bloc.state.showsCrisisHelp).toBe(true);
  });
});

describe('the contact point', () => {
  it('sees the message between the two before and after, hides it, and closes the report', async () => {
    const { repository } = await setup();
    await repository.report({
      reporterId: 'jonas',
      chatId: 'c1',
      state: STATE,
      messageId: 'm3',
      reportedUserId: 'mira',
      reason: ReportReason.Werbung,
    });
    const bloc = new ReportsBloc(repository, { id: 'kim', state: STATE, plus: false });
    const loaded = await until(bloc, (state) => state.openCount === 1);
    const report = loaded.entries.data?.[0]?.report;
    if (report === undefined) throw new Error('No report.');
    expect(report).toMatchObject({ text: 'Drei', attachmentUrls: ['https://files.example/a.jpg'] });

    bloc.loadContext(report);
    const context = await until(bloc, (state) => state.contexts.get(report.id)?.data !== undefined);
    const around = context.contexts.get(report.id)?.data;
    expect(
      [around?.before, [around?.message], around?.after].map((list) =>
        list?.map((message) => message?.message),
      ),
    ).toEqual([['Eins', 'Zwei'], ['Drei'], ['Vier', 'Fünf']]);

    const hiddenIds = firstValueFrom(
      repository.hiddenMessageIds('c1').pipe(filter((ids) => ids.size > 0)),
    );
    bloc.hideMessage(report);
    await expect(hiddenIds).resolves.toEqual(new Set(['m3']));
    bloc.markDone(report);
    const done = await until(bloc, (state) => state.openCount === 0);
    expect(done.entries.data?.[0]?.records.map(({ action, by }) => [action, by])).toEqual([
      [0, 'kim'],
      [1, 'kim'],
    ]);
    await bloc.close();
  });
});

describe('the block list', () => {
  it('tells the person when blocking fails, and lets them try again', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { repository, engine } = await setup();
    const bloc = new ChatSafetyBloc(repository, 'jonas', 'c1');
    engine.failure = new DatabaseError('unavailable', 'offline');
    bloc.block('mira');
    const failed = await until(bloc, (state) => state.blockChange.state === ResourceState.error);
    expect(failed.blockChange.message).toBe('Etwas lief schief.');
    expect(failed.blockedUserIds.size).toBe(0);

    engine.failure = undefined;
    bloc.block('mira');
    const blocked = await until(bloc, (state) => state.blockedUserIds.has('mira'));
    await until(bloc, (state) => state.blockChange.state === ResourceState.idle);
    expect(blocked.blockedUserIds).toEqual(new Set(['mira']));
    await bloc.close();
  });
});
