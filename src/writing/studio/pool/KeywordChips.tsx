import type { IdeaDisplay } from './ideaDisplay';

/** The keywords of an idea as chips, each in lower case with its Chinese form under it. */
export function KeywordChips({ idea }: { idea: IdeaDisplay }) {
  if (idea.keywords.length === 0) return null;
  return (
    <ul className="mv-idea-chips">
      {idea.keywords.map((keyword, i) => (
        <li key={`${keyword}-${i}`} className="mv-idea-chip">
          <span className="mv-idea-chip__en">{keyword.toLowerCase()}</span>
          {idea.keywordsZh[i] ? <span className="mv-idea-chip__zh">{idea.keywordsZh[i]}</span> : null}
        </li>
      ))}
    </ul>
  );
}
