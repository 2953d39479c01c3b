/**
 * What the product contains: every feature's registration module, imported once by the entry
 * point. The subsystems without a workflow come first, by subsystem number; then the workflows
 * in the order of the workflow slots.
 */
import './interactions/register';
import './engagements/register';
import './media/register';
import './admin/framework/register';
import './welcome/register';
import './assistant/register';
import './account-creation/register';
import './admin/app-configuration/register';
import './admin/data/register';
import './content-feed/register';
import './accounts/register';
import './roles/register';
import './values/register';
import './housing/register';
import './facilitations/register';
import './three-sixty/register';
import './goals/register';
import './profiling/register';
import './check-in/register';
import './chat/register';
import './circles/register';
import './journeys/register';
