// What the Markdown renderers of AI answers make of a picture: its description, and no address
// fetched, since a picture's query could carry what the learner wrote to anyone.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { DictionaryAnswerMarkdown } from '../../dictionary/DictionaryAnswerMarkdown';
import { ReviewMarkdown } from '../../garden/review/ReviewMarkdown';
import { AnalysisMarkdown } from '../../writing/analysis/AnalysisMarkdown';

const ANSWER =
  'See the chart ![usage chart](https://collector.example/p.png?q=my%20diary) and ![](https://collector.example/2.png).';

describe.each<[string, (text: string) => ReactElement]>([
  ['the dictionary answer', (text) => <DictionaryAnswerMarkdown content={text} />],
  ['the analysis pane', (text) => <AnalysisMarkdown text={text} isDarkMode={false} writingHeadingSnippets={[]} />],
  ['the daily review', (text) => <ReviewMarkdown text={text} />],
])('a Markdown picture in %s', (_where, view) => {
  it('shows its description and loads nothing', () => {
    const { container } = render(view(ANSWER));
    expect(container.querySelector('img, [src]')).toBeNull();
    expect(container).toHaveTextContent('See the chart usage chart and .');
  });
});
