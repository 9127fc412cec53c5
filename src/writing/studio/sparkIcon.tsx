// The spark of the correction bubble and the analysis dock, which load after the first screen.
import { Icon, type IconProps } from '../../foundation/ui/icon';

export const SparkIcon = (p: IconProps) => (
  <Icon strokeWidth={1.7} {...p}>
    <path d="M12 3.5 13.8 9l5.7 1.5-5.7 1.6L12 17.5l-1.8-5.4L4.5 10.5 10.2 9z" />
  </Icon>
);
