// Puts the voice pieces into the chat screen's slots: the composer's microphone and the realtime view.
import { VoiceInputButton } from '../../ai/speech/VoiceInputButton';
import { chatSlots } from '../view/chatSlots';
import { RealtimeVoiceView } from './RealtimeVoiceView';

chatSlots.VoiceInputButton = VoiceInputButton;
chatSlots.RealtimeVoiceView = RealtimeVoiceView;
