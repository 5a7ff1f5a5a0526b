import { createBlocContext } from '../bloc_hooks';
import type { ChatSafetyBloc } from './chat_safety_bloc';
import type { ReportsBloc } from './reports_bloc';

/** The open conversation's hidden messages and the user's block list. */
export const ChatSafetyBlocContext = createBlocContext<ChatSafetyBloc>('ChatSafetyBloc');
/** A contact-point leader's reports. */
export const ReportsBlocContext = createBlocContext<ReportsBloc>('ReportsBloc');
