/*
 * Draws a section's heading as an h2, with a decorative icon before it when one is given.
 */
import { IonIcon } from '@ionic/react';
import './widgets.css';

export interface SectionHeaderProps {
  title: string;
  icon?: string;
}

export function SectionHeader({ title, icon }: SectionHeaderProps) {
  return (
    <div className="section-header">
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      <h2 className="section-header-title">{title}</h2>
    </div>
  );
}
