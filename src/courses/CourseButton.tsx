import { Text } from 'react-native';
import { LHCButton } from '#/ui/LHCButton';
import { courseScreenStyles } from './courseScreenStyles';

interface Props {
  label: string;
  onPress: () => void;
}

/** A full-width button of the course screens, with white text of size 25. */
export function CourseButton({ label, onPress }: Props) {
  return (
    <LHCButton styles={courseScreenStyles.button} onSelected={onPress} accessibilityLabel={label}>
      <Text style={courseScreenStyles.buttonText}>{label}</Text>
    </LHCButton>
  );
}
