import { describe, expect, it } from 'vitest';
import { alternatives, warmerOpening } from './alternatives';

describe('a sentence’s casual and softer variants', () => {
  it.each([
    // A request is softened into a question, never "I think tell me…".
    ['Tell me about your cat.', 'Come on, tell me about your cat!', 'Could you tell me about your cat?'],
    ['Please help me!', 'Come on, please help me!', 'Could you please help me?'],
    ["Let's go to the park.", "Come on, let's go to the park!", 'Maybe we could go to the park.'],
    // A first word that may be a name keeps its capital; the tag goes to the end.
    ['London is big.', 'London is big, honestly.', 'London is big, I think.'],
    ['Anna likes tea?', 'Anna likes tea, really?', 'Anna likes tea, if I may ask?'],
    // A common opener is written small after the prefix; "I" never is.
    ['My name is Li.', 'Honestly, my name is Li.', 'I think my name is Li.'],
    ['I visited a garden today.', 'Honestly, I visited a garden today.', 'I think I visited a garden today.'],
    ['Do you like tea?', 'Honestly, do you like tea?', 'I was wondering, do you like tea?'],
    // Contractions make the casual form; "I think" becomes "I feel that".
    ['I think it is fine.', "I think it's fine.", 'I feel that it is fine.'],
    ['I think London is nice.', 'Honestly, I think London is nice.', 'London is nice, I feel.'],
    // A greeting stays in front.
    [
      'Dear Anna, it has been a long time.',
      'Dear Anna, honestly, it has been a long time.',
      'Dear Anna, I think it has been a long time.',
    ],
    ['Hi Tom, can you come?', 'Hi Tom, honestly, can you come?', 'Hi Tom, I was wondering, can you come?'],
    // A beginner's everyday short reply gets everyday variants, not a tag ("Hello, honestly.", "I think yes.").
    ['hello', 'Hi there!', 'Hello, how are you?'],
    ['Yes.', 'Yeah, sure!', 'Yes, I think so.'],
    ['ok', 'Okay, sounds good!', 'Okay, that works for me.'],
    ['Thank you!', 'Thanks a lot!', 'Thank you so much.'],
    ['I don’t know', 'No idea!', "I'm not sure."],
  ])('%s', (sentence, casual, softer) => {
    expect(alternatives(sentence)).toEqual([casual, softer]);
  });
});

describe('a warmer opening for emotion mode', () => {
  it.each([
    ['Dear grandma, I miss you so much.', 'My dear grandma, I miss you so much.'],
    ['Hi Tom, how are you?', 'Dear Tom, how are you?'],
    ['Hello, it has been a long time.', 'Hello, it has been a long time.'],
    ['I remember the smell of your kitchen.', 'I remember the smell of your kitchen, with all my heart.'],
    ['Last summer we walked by the river.', 'I want to share something with you: last summer we walked by the river.'],
    ['London was grey that week.', 'I want to share something with you. London was grey that week.'],
    ['Do you still miss me?', 'I have been wondering: do you still miss me?'],
    // A denied feeling is not said with all one's heart.
    ["I'm not happy at all.", "I want to share something with you: I'm not happy at all."],
    ["I don't remember his face.", "I want to share something with you: I don't remember his face."],
  ])('%s → %s', (sentence, warmer) => {
    expect(warmerOpening(sentence)).toBe(warmer);
    expect(warmer).not.toMatch(/\bI think\b/);
  });
});
