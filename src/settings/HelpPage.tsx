// The help guide page (the shell loads it on demand).
export { HelpGuidePage as HelpPage, type HelpGuidePageProps as HelpPageProps } from './help/HelpGuidePage';
